package com.zepril.print

import android.app.Application
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Looper
import com.zepril.print.core.ScannerFilter
import com.zepril.print.core.ScannerRead
import java.io.File
import org.json.JSONArray
import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [30, 33, 35], manifest = Config.NONE)
class HardwareScannerTest {
    private lateinit var app: Application
    private val reads = mutableListOf<ScannerRead>()
    private lateinit var scanner: HardwareScanner
    private val exportBits = Context.RECEIVER_EXPORTED or Context.RECEIVER_NOT_EXPORTED

    /** The presets the settings sheet offers, as the app's JavaScript reads them. */
    private val presets: List<ScannerFilter> by lazy {
        val table = JSONArray(File("../scannerPresets.json").readText())
        (0 until table.length()).map { index ->
            val preset = table.getJSONObject(index)
            ScannerFilter.of(preset.getString("action"), preset.getString("codeExtra"), preset.optString("symbologyExtra").ifEmpty { null })
        }
    }

    @Before
    fun setUp() {
        app = RuntimeEnvironment.getApplication()
        scanner = HardwareScanner(app) { reads.add(it) }
    }

    /** A read as the terminal's scanner service sends it: a broadcast from another app, with text extras. */
    private fun broadcast(action: String, vararg extras: Pair<String, String>) {
        val intent = Intent(action)
        for ((name, value) in extras) intent.putExtra(name, value)
        app.sendBroadcast(intent)
        shadowOf(Looper.getMainLooper()).idle()
    }

    @Test
    fun `the receiver is exported, without a permission, so that the scanner service reaches it`() {
        scanner.listen(presets.first())
        val registered = shadowOf(app).registeredReceivers.single()
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            assertEquals(Context.RECEIVER_EXPORTED, registered.flags and exportBits)
        }
        assertEquals(null, registered.broadcastPermission)
        // The scanner settings' usual category, and none, both match (Android's category test).
        assertEquals(presets.first().action, registered.intentFilter.getAction(0))
        assertEquals(Intent.CATEGORY_DEFAULT, registered.intentFilter.getCategory(0))
        scanner.stop()
    }

    @Test
    fun `every preset's code and symbology extras are read, two reads of one code are two reads`() {
        for (preset in presets) {
            reads.clear()
            scanner.listen(preset)
            val symbology = preset.symbologyExtra ?: "none"
            broadcast(preset.action, preset.codeExtra to "4006381333931", symbology to "LABEL-TYPE-EAN13")
            broadcast(preset.action, preset.codeExtra to "4006381333931", symbology to "LABEL-TYPE-EAN13")
            val expected = ScannerRead("4006381333931", preset.symbologyExtra?.let { "LABEL-TYPE-EAN13" })
            assertEquals(listOf(expected, expected), reads)
            scanner.stop()
        }
    }

    @Test
    fun `a custom entry listens for its own action and extra only`() {
        scanner.listen(ScannerFilter.of("shop.terminal.SCAN", "barcode", null))
        broadcast("shop.terminal.SCAN", "barcode" to "ABC-1")
        broadcast("shop.terminal.OTHER", "barcode" to "ABC-2")
        broadcast("shop.terminal.SCAN", "data" to "ABC-3")
        broadcast("shop.terminal.SCAN", "barcode" to "ABC\r\n")
        assertEquals(listOf(ScannerRead("ABC-1", null)), reads)
        scanner.stop()
    }

    @Test
    fun `nothing is heard once stopped (setting off, till page hidden), nor for a replaced filter`() {
        val custom = ScannerFilter.of("shop.terminal.SCAN", "barcode", null)
        scanner.listen(custom)
        scanner.listen(ScannerFilter.of("shop.terminal.READ", "barcode", null))
        broadcast("shop.terminal.SCAN", "barcode" to "old filter")
        scanner.stop()
        scanner.stop()
        broadcast("shop.terminal.READ", "barcode" to "after stop")
        assertEquals(emptyList<ScannerRead>(), reads)
        assertEquals(0, shadowOf(app).registeredReceivers.size)
    }
}
