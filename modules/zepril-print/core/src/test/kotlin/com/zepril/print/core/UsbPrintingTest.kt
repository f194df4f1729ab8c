package com.zepril.print.core

import java.io.ByteArrayOutputStream
import org.junit.jupiter.api.Assertions.assertArrayEquals
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertThrows
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

class UsbPrintingTest {
    private val bulkOut = UsbEndpointInfo(isBulk = true, isOut = true)
    private val bulkIn = UsbEndpointInfo(isBulk = true, isOut = false)
    private val interruptOut = UsbEndpointInfo(isBulk = false, isOut = true)
    private val printer = listOf(UsbInterfaceInfo(USB_CLASS_PRINTER, listOf(bulkIn, bulkOut)))

    /** An open device; [transfer] answers the n-th bulk transfer (from 0) of a given length. */
    class FakeLink(
        private val claims: Boolean = true,
        private val transfer: (call: Int, length: Int) -> Int = { _, length -> length },
        /** Status answers by request number; none: the printer stays silent. */
        private val answers: Map<Int, List<Int>> = emptyMap(),
    ) : UsbPrinterLink {
        private var pending = listOf<Int>()
        val readFrom = mutableListOf<PrinterEndpoint>()
        val received = ByteArrayOutputStream()
        var claimed: PrinterEndpoint? = null
        var released = false
        var closed = false
        private var calls = 0

        override fun claim(endpoint: PrinterEndpoint) = claims.also { if (it) claimed = endpoint }

        override fun release(endpoint: PrinterEndpoint) {
            released = true
        }

        override fun bulkOut(endpoint: PrinterEndpoint, bytes: ByteArray, offset: Int, length: Int, timeoutMillis: Int): Int {
            assertEquals(claimed, endpoint)
            val sent = transfer(calls++, length)
            if (sent > 0) received.write(bytes, offset, sent)
            if (length == 3 && bytes[offset] == 0x10.toByte()) pending = answers[bytes[offset + 2].toInt()].orEmpty()
            return sent
        }

        override fun bulkIn(endpoint: PrinterEndpoint, buffer: ByteArray, timeoutMillis: Int): Int {
            readFrom += endpoint
            if (pending.isEmpty()) return -1
            pending.forEachIndexed { i, byte -> buffer[i] = byte.toByte() }
            return pending.size.also { pending = emptyList() }
        }

        override fun close() {
            closed = true
        }
    }

    private fun device(link: FakeLink?, interfaces: List<UsbInterfaceInfo> = printer) = object : UsbPrinterDevice {
        override val interfaces = interfaces
        override fun open() = link
    }

    private val job = ByteArray(40_000) { it.toByte() }

    @Test
    fun `sends every copy in checked bulk transfers, then releases and closes`() {
        val link = FakeLink()
        UsbPrinting(chunkSize = 16_384).print(device(link), job, copies = 2)
        assertArrayEquals(job + job, link.received.toByteArray())
        assertEquals(PrinterEndpoint(0, 1), link.claimed)
        assertTrue(link.released && link.closed)
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("failures")
    fun `a failed job releases and closes the device`(case: String, link: FakeLink, code: String, released: Boolean) {
        assertEquals(code, assertThrows<PrintFailure>(case) { UsbPrinting().print(device(link), job, 1) }.code)
        assertEquals(released, link.released)
        assertTrue(link.closed)
    }

    @Test
    fun `asks the status through the printer interface, answers read from its bulk IN endpoint`() {
        val link = FakeLink(answers = mapOf(1 to listOf(0x16), 2 to listOf(0x12), 4 to listOf(0x1e)))
        assertEquals(PrinterStatus(true, false, false, true, true), UsbPrinting().status(device(link)))
        assertArrayEquals(byteArrayOf(0x10, 0x04, 1, 0x10, 0x04, 2, 0x10, 0x04, 4), link.received.toByteArray())
        assertEquals(List(3) { PrinterEndpoint(0, 0) }, link.readFrom)
        assertTrue(link.released && link.closed)

        val silent = FakeLink()
        assertEquals("NO_STATUS_ANSWER", assertThrows<PrintFailure> { UsbPrinting(answerMillis = 50).status(device(silent)) }.code)
        assertTrue(silent.released && silent.closed)
        val writeOnly = listOf(UsbInterfaceInfo(USB_CLASS_PRINTER, listOf(bulkOut)))
        assertEquals("NO_STATUS_ANSWER", assertThrows<PrintFailure> { UsbPrinting().status(device(FakeLink(), writeOnly)) }.code)
    }

    @Test
    fun `a device that cannot be opened is not found`() {
        assertEquals("DEVICE_NOT_FOUND", assertThrows<PrintFailure> { UsbPrinting().print(device(null), job, 1) }.code)
    }

    @Test
    fun `a device without a printer interface is never opened`() {
        val link = FakeLink()
        val keyboard = listOf(UsbInterfaceInfo(3, listOf(bulkOut)))
        assertEquals(
            "NO_PRINTER_INTERFACE",
            assertThrows<PrintFailure> { UsbPrinting().print(device(link, keyboard), job, 1) }.code,
        )
        assertFalse(link.closed)
        assertNull(link.claimed)
    }

    @Test
    fun `chooses the first printer interface's bulk OUT endpoint`() {
        val cases = listOf(
            printer to PrinterEndpoint(0, 1),
            listOf(UsbInterfaceInfo(3, listOf(bulkOut)), UsbInterfaceInfo(7, listOf(interruptOut, bulkOut))) to PrinterEndpoint(1, 1),
            listOf(UsbInterfaceInfo(7, listOf(bulkIn)), UsbInterfaceInfo(7, listOf(bulkOut))) to PrinterEndpoint(1, 0),
            listOf(UsbInterfaceInfo(7, listOf(interruptOut, bulkIn))) to null,
            listOf(UsbInterfaceInfo(8, listOf(bulkOut))) to null,
            emptyList<UsbInterfaceInfo>() to null,
        )
        for ((interfaces, expected) in cases) {
            assertEquals(expected, choosePrinterEndpoint(interfaces), interfaces.toString())
        }
    }

    companion object {
        @JvmStatic
        fun failures() = listOf(
            Arguments.of("a short transfer", FakeLink(transfer = { call, length -> if (call == 1) length - 1 else length }), "WRITE_FAILED", true),
            Arguments.of("a device pulled out", FakeLink(transfer = { call, length -> if (call == 0) -1 else length }), "WRITE_FAILED", true),
            Arguments.of("a transfer of nothing", FakeLink(transfer = { _, _ -> 0 }), "WRITE_FAILED", true),
            Arguments.of("an interface that cannot be claimed", FakeLink(claims = false), "CONNECT_FAILED", false),
        )
    }
}
