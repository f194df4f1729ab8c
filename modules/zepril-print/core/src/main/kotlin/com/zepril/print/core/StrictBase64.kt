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
}
