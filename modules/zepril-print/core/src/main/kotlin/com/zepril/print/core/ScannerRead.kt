package com.zepril.print.core

/** The texts a terminal's scanner service may hand over as a code: what a till page can take as one. */
object ScannerCode {
    /** Longer than any code a till scans (a QR code of a URL, a GS1 DataMatrix), short of a document. */
    const val MAX_LENGTH = 4096

    /** GS1 codes separate their variable-length fields with it. */
    private const val GROUP_SEPARATOR = '\u001D'

    fun accepts(text: String): Boolean =
        text.isNotEmpty() && text.length <= MAX_LENGTH && text.none { Character.isISOControl(it) && it != GROUP_SEPARATOR }
}

/** One read of the terminal's scanner: the code, and the symbology's name where the service gives one. */
data class ScannerRead(val code: String, val symbology: String?)

/**
 * The broadcast the hardware scanner setting listens for: its action, the extra that holds the
 * code and the one that names the symbology (none for a custom entry).
 */
class ScannerFilter private constructor(val action: String, val codeExtra: String, val symbologyExtra: String?) {
    /**
     * The read a broadcast's text extras make, [extra] giving each one by name (null when absent or
     * not a text); null when the code is missing or no code a till takes. A symbology name that is
     * not a short plain text is left out, and the code kept.
     */
    fun read(extra: (String) -> String?): ScannerRead? {
        val code = extra(codeExtra)?.takeIf(ScannerCode::accepts) ?: return null
        val symbology = symbologyExtra?.let(extra)?.takeIf { it.length <= MAX_SYMBOLOGY && ScannerCode.accepts(it) }
        return ScannerRead(code, symbology)
    }

    companion object {
        const val MAX_NAME = 128
        private const val MAX_SYMBOLOGY = 64

        // Dotted names of letters, digits and underscores, with dashes inside a part, as the makers'
        // actions and extras are written ("com.symbol.datawedge.data_string").
        private val NAME = Regex("[A-Za-z0-9_]+(?:[.-][A-Za-z0-9_]+)*")

        fun isName(text: String): Boolean = text.length <= MAX_NAME && NAME.matches(text)

        /** The filter for these names, or an [IllegalArgumentException] naming the one that is not a name. */
        fun of(action: String, codeExtra: String, symbologyExtra: String?): ScannerFilter {
            require(isName(action)) { "action" }
            require(isName(codeExtra)) { "codeExtra" }
            require(symbologyExtra == null || isName(symbologyExtra)) { "symbologyExtra" }
            return ScannerFilter(action, codeExtra, symbologyExtra)
        }
    }
}
