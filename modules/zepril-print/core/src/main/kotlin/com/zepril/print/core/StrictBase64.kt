package com.zepril.print.core

/**
 * The strict check of a print job's Base64 text, made here, off the JS thread: RFC 4648's
 * standard alphabet, padding required, nothing else in the text, spare bits zero. A text that
 * fails is described exactly as the app's JavaScript check describes it, since the page receives
 * that description whichever side made the check.
 */
object StrictBase64 {
    private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
    private const val PAD = '='

    private val SIXTETS = IntArray(128) { -1 }.also { table ->
        ALPHABET.forEachIndexed { value, character -> table[character.code] = value }
    }

    private fun sixtet(character: Char): Int = if (character.code < 128) SIXTETS[character.code] else -1

    /** Why [text] is not the exact encoding of some bytes, or null when it is. */
    fun problem(text: String): String? {
        val length = text.length
        if (length % 4 != 0) return "Base64 text length $length is not a multiple of 4"
        val padding = when {
            length == 0 || text[length - 1] != PAD -> 0
            text[length - 2] == PAD -> 2
            else -> 1
        }
        for (index in 0 until length - padding) {
            if (sixtet(text[index]) < 0) return "invalid Base64 character at position $index"
        }
        val spareBits = when (padding) {
            2 -> sixtet(text[length - 3]) and 0x0f
            1 -> sixtet(text[length - 2]) and 0x03
            else -> 0
        }
        return if (spareBits != 0) "Base64 text has non-zero bits before its padding" else null
    }

    /**
     * The bytes of [text], decoded in one pass straight from the text into one array of exactly
     * the decoded size: a job's bytes cost their own size once, with no intermediate copy of the
     * text or of the bytes. Throws [IllegalArgumentException] for any text that is not strict Base64.
     */
    fun decode(text: CharSequence): ByteArray {
        val length = text.length
        require(length % 4 == 0) { "Base64 length must be a multiple of 4" }
        if (length == 0) return ByteArray(0)
        val padding = when {
            text[length - 1] != '=' -> 0
            text[length - 2] != '=' -> 1
            else -> 2
        }
        val bytes = ByteArray(length / 4 * 3 - padding)
        val whole = if (padding == 0) length else length - 4
        var at = 0
        var i = 0
        while (i < whole) {
            val quad = (value(text[i]) shl 18) or (value(text[i + 1]) shl 12) or (value(text[i + 2]) shl 6) or value(text[i + 3])
            bytes[at] = (quad shr 16).toByte()
            bytes[at + 1] = (quad shr 8).toByte()
            bytes[at + 2] = quad.toByte()
            at += 3
            i += 4
        }
        if (padding == 2) {
            val pair = (value(text[i]) shl 6) or value(text[i + 1])
            require(pair and 0x0f == 0) { "Base64 spare bits must be zero" }
            bytes[at] = (pair shr 4).toByte()
        } else if (padding == 1) {
            val triple = (value(text[i]) shl 12) or (value(text[i + 1]) shl 6) or value(text[i + 2])
            require(triple and 0x03 == 0) { "Base64 spare bits must be zero" }
            bytes[at] = (triple shr 10).toByte()
            bytes[at + 1] = (triple shr 2).toByte()
        }
        return bytes
    }

    private fun value(c: Char): Int {
        val value = sixtet(c)
        require(value >= 0) { "not a Base64 character" }
        return value
    }
}
