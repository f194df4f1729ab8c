package com.zepril.print

/**
 * A job's Base64 text, held only until it is decoded: the call's closure would otherwise keep
 * the text (about 1.3 times the job) alive beside its bytes for the whole print.
 */
internal class HeldText(text: String) {
    private var text: String? = text

    @Synchronized
    fun take(): String? = text.also { text = null }
}
