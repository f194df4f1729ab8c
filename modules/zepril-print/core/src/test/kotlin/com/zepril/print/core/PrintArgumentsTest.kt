package com.zepril.print.core

import org.junit.jupiter.api.Assertions.assertArrayEquals
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertThrows
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.ValueSource

class PrintArgumentsTest {
    @ParameterizedTest(name = "\"{0}\" decodes to \"{1}\"")
    @CsvSource(
        "QUJD, ABC",
        "QUI=, AB",
        "QQ==, A",
        "'', ''",
    )
    fun `decodes strict Base64`(data: String, text: String) {
        assertArrayEquals(text.toByteArray(Charsets.ISO_8859_1), PrintArguments.bytes(data))
    }

    @ParameterizedTest(name = "rejects \"{0}\"")
    @ValueSource(
        strings = [
            "QUI", // padding left out
            "QQ=", // padding cut short
            "QUJ=", // spare bits not zero: not the canonical text of "AB"
            "QR==", // the same with one byte
            "QUJD=",
            "QUJD====",
            "QU JD",
            "QUJD\n",
            "QUJD\r\nQUJD",
            "-_8=", // URL-safe alphabet
            "QUJD!",
            "é===",
        ],
    )
    fun `rejects anything else as bad data`(data: String) {
        assertEquals("BAD_ARGUMENT", assertThrows<PrintFailure> { PrintArguments.bytes(data) }.code)
    }

    @Test
    fun `rejects absent data`() {
        assertThrows<PrintFailure.BadArgument> { PrintArguments.bytes(null) }
    }

    @ParameterizedTest(name = "copies {0} sends the bytes {1} time(s)")
    @CsvSource("1, 1", "2, 2", "100, 100", "0, 1", "-3, 1", "-Infinity, 1", "2.7, 2")
    fun `copies below one print once, as on a network printer`(copies: Double, times: Int) {
        assertEquals(times, PrintArguments.copies(copies))
    }

    @ParameterizedTest(name = "copies {0} fails")
    @ValueSource(doubles = [101.0, 1e9, Double.POSITIVE_INFINITY, Double.NaN])
    fun `copies beyond the bound fail as bad copies`(copies: Double) {
        val failure = assertThrows<PrintFailure.BadArgument> { PrintArguments.copies(copies) }
        assertEquals("copies", failure.argument)
    }

    @Test
    fun `takes Bluetooth addresses in any letter case, in Android's own form`() {
        for (address in listOf("00:11:22:AA:BB:CC", "00:11:22:aa:bb:cc", "00:11:22:aA:Bb:cC")) {
            assertEquals("00:11:22:AA:BB:CC", PrintArguments.bluetoothAddress(address))
        }
        for (bad in listOf(null, "", "00:11:22:33:44", "00-11-22-33-44-55", "00:11:22:33:44:55\n", "00:11:22:33:44:5G")) {
            assertThrows<PrintFailure.BadArgument>("address $bad") { PrintArguments.bluetoothAddress(bad) }
        }
    }

    @Test
    fun `takes any USB device name but an empty one`() {
        assertEquals("/dev/bus/usb/001/004", PrintArguments.usbId("/dev/bus/usb/001/004"))
        for (bad in listOf(null, "", "  ")) {
            assertThrows<PrintFailure.BadArgument>("id '$bad'") { PrintArguments.usbId(bad) }
        }
    }

    @Test
    fun `takes PDF bytes only`() {
        val pdf = "%PDF-1.4\n%EOF".toByteArray(Charsets.US_ASCII)
        assertArrayEquals(pdf, PrintArguments.pdf(java.util.Base64.getEncoder().encodeToString(pdf)))
        for (bad in listOf("", "JVBE", "SGVsbG8sIHdvcmxk")) {
            assertThrows<PrintFailure.BadArgument>("data $bad") { PrintArguments.pdf(bad) }
        }
    }

    @Test
    fun `names a nameless document ZEPRIL`() {
        assertEquals("ZEPRIL", PrintArguments.documentName(null))
        assertEquals("ZEPRIL", PrintArguments.documentName("  "))
        assertEquals("Facture 12", PrintArguments.documentName("Facture 12"))
    }
}
