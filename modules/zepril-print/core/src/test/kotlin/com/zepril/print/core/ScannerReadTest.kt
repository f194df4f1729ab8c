package com.zepril.print.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertThrows
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.MethodSource

class ScannerReadTest {
    /** One line of the table the JavaScript tests share: a text, whether it is a code, whether a name. */
    data class Case(val text: String, val code: Boolean, val name: Boolean) {
        override fun toString() = "\"${text.take(24)}\" (${text.length})"
    }

    companion object {
        @JvmStatic
        fun cases(): List<Case> {
            val table = ScannerReadTest::class.java.getResource("/scanner-cases.jsonl")?.readText().orEmpty()
            // Each line is {"text":"…","code":true|false,"name":true|false}, the text escaped as JSON.
            return table.lines().filter { it.isNotBlank() }.map { line ->
                val text = line.removePrefix("{\"text\":\"").substringBeforeLast("\",\"code\":")
                val code = line.substringAfterLast("\"code\":").substringBefore(",")
                val name = line.substringAfterLast("\"name\":").removeSuffix("}")
                Case(unescapeJson(text), code == "true", name == "true")
            }
        }
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("cases")
    fun `takes codes and names as the JavaScript rules do`(case: Case) {
        assertEquals(case.code, ScannerCode.accepts(case.text))
        assertEquals(case.name, ScannerFilter.isName(case.text))
    }

    private val zebra = ScannerFilter.of("com.zepril.viravo.SCAN", "com.symbol.datawedge.data_string", "com.symbol.datawedge.label_type")

    @Test
    fun `reads the code and the symbology from their extras, and nothing from the others`() {
        val extras = mapOf(
            "com.symbol.datawedge.data_string" to "4006381333931",
            "com.symbol.datawedge.label_type" to "LABEL-TYPE-EAN13",
            "data" to "other",
        )
        assertEquals(ScannerRead("4006381333931", "LABEL-TYPE-EAN13"), zebra.read(extras::get))
    }

    @Test
    fun `drops a read without a code a till takes, and keeps a code whose symbology is no plain name`() {
        assertNull(zebra.read(mapOf("data" to "4006381333931")::get))
        assertNull(zebra.read(mapOf("com.symbol.datawedge.data_string" to "4006\n381")::get))
        assertNull(zebra.read(mapOf("com.symbol.datawedge.data_string" to "")::get))
        val odd = mapOf("com.symbol.datawedge.data_string" to "ABC", "com.symbol.datawedge.label_type" to "x".repeat(65))
        assertEquals(ScannerRead("ABC", null), zebra.read(odd::get))
        val custom = ScannerFilter.of("shop.scanner.READ", "barcode", null)
        assertEquals(ScannerRead("ABC", null), custom.read(mapOf("barcode" to "ABC", "com.symbol.datawedge.label_type" to "EAN")::get))
    }

    @Test
    fun `refuses a custom entry whose action or extra is no name, saying which`() {
        assertEquals("action", assertThrows<IllegalArgumentException> { ScannerFilter.of("", "data", null) }.message)
        assertEquals("codeExtra", assertThrows<IllegalArgumentException> { ScannerFilter.of("a.b", "da ta", null) }.message)
        assertEquals("symbologyExtra", assertThrows<IllegalArgumentException> { ScannerFilter.of("a.b", "data", "x\n") }.message)
    }
}
