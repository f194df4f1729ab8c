package com.zepril.print.core

import java.lang.management.ManagementFactory
import java.util.Base64
import org.junit.jupiter.api.Assertions.assertArrayEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.MethodSource
import kotlin.random.Random

class StrictBase64Test {
    /** One line of the case table: a text and what the app's JavaScript check says of it. */
    data class Case(val text: String, val fails: String?) {
        override fun toString() = "\"${text.take(24)}\""
    }

    companion object {
        /** The table the JavaScript tests hold to the JavaScript check (strict-base64-cases.jsonl). */
        @JvmStatic
        fun cases(): List<Case> {
            val table = StrictBase64Test::class.java.getResource("/strict-base64-cases.jsonl")?.readText().orEmpty()
            // Each line is {"text":"…","fails":null} or {"text":"…","fails":"…"}, the texts escaped as JSON.
            return table.lines().filter { it.isNotBlank() }.map { case ->
                val text = case.removePrefix("{\"text\":\"").substringBefore("\",\"fails\":")
                val fails = case.substringAfter("\",\"fails\":").removeSuffix("}")
                Case(unescapeJson(text), if (fails == "null") null else unescapeJson(fails.removeSurrounding("\"")))
            }
        }
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("cases")
    fun `describes every text as the JavaScript check does`(case: Case) {
        assertEquals(case.fails, StrictBase64.problem(case.text))
    }

    @Test
    fun `the table holds passing and failing texts of every kind`() {
        val table = cases()
        assertEquals(setOf(null, "length", "character", "bits"), table.map { it.fails?.let { fails -> kind(fails) } }.toSet())
    }

    private fun kind(description: String) = when {
        description.startsWith("Base64 text length") -> "length"
        description.startsWith("invalid Base64 character") -> "character"
        else -> "bits"
    }

    @Test
    fun `passes the encoding of any bytes, and no other text of its length than Java's decoder takes`() {
        val random = Random(23)
        repeat(2000) {
            val bytes = random.nextBytes(random.nextInt(0, 40))
            val text = Base64.getEncoder().encodeToString(bytes)
            assertNull(StrictBase64.problem(text), text)
            if (text.isEmpty()) return@repeat
            val at = random.nextInt(text.length)
            val damaged = text.substring(0, at) + "A+/=-_ \né".random(random) + text.substring(at + 1)
            val decodes = runCatching { Base64.getEncoder().encodeToString(Base64.getDecoder().decode(damaged)) == damaged }
            assertEquals(decodes.getOrDefault(false), StrictBase64.problem(damaged) == null, damaged)
        }
    }

    @Test
    fun `decodes every byte value and every padding the same as the JDK's decoder`() {
        val bytes = ByteArray(256 * 3 + 2) { it.toByte() }
        for (size in listOf(0, 1, 2, 3, 4, 5, 254, 255, 256, bytes.size)) {
            val part = bytes.copyOf(size)
            assertArrayEquals(part, StrictBase64.decode(Base64.getEncoder().encodeToString(part)), "$size bytes")
        }
    }

    @Test
    fun `a 30 MiB job costs its own size once while it is decoded`() {
        val job = ByteArray(30 shl 20) { (it * 31 + (it shr 11)).toByte() }
        val text = Base64.getEncoder().encodeToString(job)
        val threads = ManagementFactory.getThreadMXBean() as com.sun.management.ThreadMXBean
        val thread = Thread.currentThread().id
        val before = threads.getThreadAllocatedBytes(thread)
        val decoded = StrictBase64.decode(text)
        val allocated = threads.getThreadAllocatedBytes(thread) - before
        assertArrayEquals(job, decoded)
        println("decode_peak_bytes=$allocated job_bytes=${job.size} ratio=${"%.3f".format(allocated.toDouble() / job.size)}")
        assertTrue(allocated <= job.size * 13L / 10, "allocated $allocated bytes for a job of ${job.size}")
    }
}
