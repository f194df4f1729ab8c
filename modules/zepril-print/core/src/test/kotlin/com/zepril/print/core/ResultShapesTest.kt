package com.zepril.print.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test

/**
 * The status and printer-list shapes of result-shapes.jsonl, which the JavaScript tests hold to
 * the bridge client's types: the native side gives the same keys, in the same order, with values
 * of the same kinds.
 */
class ResultShapesTest {
    private val lines = ResultShapesTest::class.java.getResource("/result-shapes.jsonl")?.readText().orEmpty()
        .lines().filter { it.isNotBlank() }

    @Test
    fun `every status of the table is read from its answers as the JavaScript side reads it`() {
        val cases = lines.filter { it.startsWith("{\"case\":") }
        assertTrue(cases.isNotEmpty(), "no status in the table")
        for (case in cases) {
            val answers = Regex(""""(\d+)":(\d+)""").findAll(case.substringAfter("\"answers\":{").substringBefore('}'))
                .associate { it.groupValues[1].toInt() to it.groupValues[2].toInt() }
            val status = case.substringAfter("\"status\":").removeSuffix("}")
            assertEquals(status, flatJson(PrinterStatus.of(answers).toMap()), case)
        }
    }

    @Test
    fun `every printer of the table is listed as the table writes it`() {
        val printers = lines.filter { it.startsWith("{\"printer\":") }.map { it.removePrefix("{\"printer\":").removeSuffix("}") }
        val entries = printers.map(::flatFields)
        val bluetooth = entries.filter { it["type"] == "bt" }
        fun device(entry: Map<String, Any?>) = BluetoothDeviceInfo(entry["address"] as String, entry["name"] as String?)
        val usb = entries.filter { it["type"] == "usb" }.map {
            UsbPrinterInfo(it["id"] as String, it["name"] as String?, it["vendorId"] as Int, it["productId"] as Int, it["allowed"] as Boolean)
        }
        val listed = printerList(
            paired = bluetooth.filter { it["paired"] == true }.map(::device),
            found = bluetooth.filter { it["paired"] == false }.map(::device),
            usb = usb,
        )
        assertEquals(printers, listed.map(::flatJson))
    }

    private fun json(value: Any?): String = when (value) {
        null -> "null"
        is String -> "\"" + value.replace("\\", "\\\\").replace("\"", "\\\"") + "\""
        is Boolean, is Int -> value.toString()
        else -> error("no JSON for $value")
    }

    /** An object of plain values as JSON.stringify writes it. */
    private fun flatJson(map: Map<String, Any?>): String =
        map.entries.joinToString(",", "{", "}") { (key, value) -> "${json(key)}:${json(value)}" }

    /** The fields of an object of plain values (texts, numbers, booleans, null). */
    private fun flatFields(json: String): Map<String, Any?> =
        Regex(""""(\w+)":("(?:[^"\\]|\\.)*"|null|true|false|-?\d+)""").findAll(json).associate { match ->
            val value = match.groupValues[2]
            match.groupValues[1] to when {
                value == "null" -> null
                value == "true" -> true
                value == "false" -> false
                value.startsWith('"') -> unescapeJson(value.removeSurrounding("\""))
                else -> value.toInt()
            }
        }
}
