package com.zepril.print.core

import java.security.MessageDigest

/** The SHA-256 of [bytes] in lower-case hex, two digits a byte, as a till's fingerprint is written. */
fun sha256Hex(bytes: ByteArray): String {
    val digest = MessageDigest.getInstance("SHA-256").digest(bytes)
    val hex = StringBuilder(digest.size * 2)
    for (b in digest) {
        val unsigned = b.toInt() and 0xff
        hex.append(HEX_DIGITS[unsigned shr 4]).append(HEX_DIGITS[unsigned and 0xf])
    }
    return hex.toString()
}

private const val HEX_DIGITS = "0123456789abcdef"
