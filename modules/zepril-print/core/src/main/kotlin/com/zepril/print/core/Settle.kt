package com.zepril.print.core

/**
 * Runs [call] and hands its value to [resolve], or its failure to [reject]. Whatever throws on
 * the way (the call, converting its value inside [resolve], resolving itself) is answered as a
 * failure: the caller is always settled, and nothing escapes onto the thread that ran it.
 */
fun settle(call: () -> Any?, resolve: (Any?) -> Unit, reject: (PrintFailure) -> Unit) {
    try {
        resolve(call())
    } catch (e: Throwable) {
        val failure = PrintFailure.of(e)
        try {
            reject(failure)
        } catch (ignored: Throwable) {
            // Nobody is left to answer: the promise itself cannot take an answer.
        }
    }
}
