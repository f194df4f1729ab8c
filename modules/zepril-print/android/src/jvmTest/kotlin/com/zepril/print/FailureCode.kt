package com.zepril.print

import com.zepril.print.core.PrintFailure

/** The code [call] fails with, or "none" when it does not fail. */
internal fun failureCodeOf(call: () -> Unit): String = try {
    call()
    "none"
} catch (e: PrintFailure) {
    e.code
}
