package com.zepril.print.core

import java.io.File
import kotlin.reflect.full.createInstance
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertSame
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test

class PrintFailureTest {
    private val failures = PrintFailure::class.sealedSubclasses.map { it.createInstance() }

    @Test
    fun `every failure has its own code and a French text`() {
        val codes = failures.map { it.code }
        assertEquals(codes.toSet().size, codes.size, "codes repeat: $codes")
        for (failure in failures) {
            assertTrue(failure.code.matches(Regex("[A-Z]+(_[A-Z]+)*")), failure.code)
            assertTrue(failure.message.orEmpty().endsWith("."), "${failure.code}: ${failure.message}")
        }
    }

    @Test
    fun `the JavaScript side's list of codes is the native side's`() {
        val ts = File("../../../packages/zepril-bridge/src/errorCodes.ts").readText()
        val list = Regex("""\[([^\]]*)]""").find(ts.substringAfter("printErrorCodes"))
        val jsCodes = Regex("'([A-Z_]+)'").findAll(list?.groupValues?.get(1).orEmpty()).map { it.groupValues[1] }.toList()
        assertEquals(failures.map { it.code }.sorted(), jsCodes.sorted())
    }

    @Test
    fun `names the failure of any error`() {
        val own = PrintFailure.WriteFailed()
        assertSame(own, PrintFailure.of(own))
        assertEquals("PERMISSION_MISSING", PrintFailure.of(SecurityException("BLUETOOTH_CONNECT")).code)
        assertEquals("UNEXPECTED", PrintFailure.of(IllegalStateException()).code)
        assertTrue(PrintFailure.UsbAccessRefused().message.orEmpty().contains("usbAllow"))
    }
}
