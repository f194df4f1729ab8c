package com.zepril.print

import android.Manifest
import android.app.Application
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Looper
import com.zepril.print.core.BluetoothDeviceInfo
import java.io.ByteArrayOutputStream
import java.util.UUID
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowBluetoothDevice

@RunWith(RobolectricTestRunner::class)
// Android 11 (install-time Bluetooth permissions), 12 (nearby devices), 13 (receiver export flags), 15.
@Config(sdk = [30, 31, 33, 35], manifest = Config.NONE)
class BluetoothPrintersTest {
    private lateinit var app: Application
    private lateinit var adapter: BluetoothAdapter
    private val address = "00:11:22:33:44:55"

    @Before
    fun setUp() {
        app = RuntimeEnvironment.getApplication()
        adapter = requireNotNull(app.getSystemService(BluetoothManager::class.java)).adapter
        shadowOf(adapter).setEnabled(true)
        shadowOf(app).grantPermissions(Manifest.permission.BLUETOOTH_CONNECT, Manifest.permission.BLUETOOTH_SCAN)
    }

    private fun device(address: String, name: String?): BluetoothDevice =
        ShadowBluetoothDevice.newInstance(address).also { shadowOf(it).setName(name) }

    @Test
    fun `lists the paired devices while allowed, none once the nearby-devices permission is refused from Android 12`() {
        shadowOf(adapter).setBondedDevices(setOf(device(address, "MTP-II")))
        val printers = BluetoothPrinters(app)
        assertEquals(listOf(BluetoothDeviceInfo(address, "MTP-II")), printers.paired())
        shadowOf(app).denyPermissions(Manifest.permission.BLUETOOTH_CONNECT)
        val whileRefused = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) emptyList() else listOf(BluetoothDeviceInfo(address, "MTP-II"))
        assertEquals(whileRefused, printers.paired())
    }

    @Test
    fun `a search collects the devices found and lets its receiver go when it ends`() {
        val printers = BluetoothPrinters(app)
        val receiversBefore = shadowOf(app).registeredReceivers.size
        val looper = shadowOf(Looper.getMainLooper())
        printers.startSearch()
        assertTrue(adapter.isDiscovering)
        // The end of an earlier search, cancelled by this one, arrives before this one's start
        // and does not end it: the receiver stays and still collects.
        app.sendBroadcast(Intent(BluetoothAdapter.ACTION_DISCOVERY_FINISHED))
        looper.idle()
        assertEquals(receiversBefore + 1, shadowOf(app).registeredReceivers.size)
        app.sendBroadcast(Intent(BluetoothAdapter.ACTION_DISCOVERY_STARTED))
        looper.idle()
        app.sendBroadcast(Intent(BluetoothDevice.ACTION_FOUND).putExtra(BluetoothDevice.EXTRA_DEVICE, device("66:77:88:99:AA:BB", "PT-210")))
        looper.idle()
        assertEquals(listOf(BluetoothDeviceInfo("66:77:88:99:AA:BB", "PT-210")), printers.found())

        app.sendBroadcast(Intent(BluetoothAdapter.ACTION_DISCOVERY_FINISHED))
        looper.idle()
        assertEquals(receiversBefore, shadowOf(app).registeredReceivers.size)

        // The next search starts from nothing, and may find nothing.
        printers.startSearch()
        assertEquals(emptyList<BluetoothDeviceInfo>(), printers.found())
        printers.close()
        assertEquals(receiversBefore, shadowOf(app).registeredReceivers.size)
    }

    @Test
    fun `the search's receiver hears the Bluetooth stack on every level`() {
        val printers = BluetoothPrinters(app)
        printers.startSearch()
        val search = shadowOf(app).registeredReceivers.last()
        assertTrue(search.intentFilter.hasAction(BluetoothDevice.ACTION_FOUND))
        // Its broadcasts come from the Bluetooth process, which a receiver not exported does not
        // hear from Android 13 on; before 13 every receiver registered at run time is exported.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            assertEquals(Context.RECEIVER_EXPORTED, search.flags and (Context.RECEIVER_EXPORTED or Context.RECEIVER_NOT_EXPORTED))
        }
        assertEquals(null, search.broadcastPermission)
        printers.close()
    }

    @Test
    fun `prints every copy over the serial port socket, the search stopped first`() {
        val printer = device(address, "MTP-II")
        val socket = printer.createRfcommSocketToServiceRecord(UUID.fromString("00001101-0000-1000-8000-00805F9B34FB"))
        val received = ByteArrayOutputStream()
        val sink = shadowOf(socket).outputStreamSink
        val reader = Thread {
            val buffer = ByteArray(4096)
            while (true) {
                val n = try { sink.read(buffer) } catch (e: java.io.IOException) { -1 }
                if (n < 0) break
                synchronized(received) { received.write(buffer, 0, n) }
            }
        }.apply {
            isDaemon = true
            start()
        }
        adapter.startDiscovery()
        val job = ByteArray(5000) { (it % 199).toByte() }

        BluetoothPrinters(app).print(address, job, copies = 2)

        assertFalse(adapter.isDiscovering)
        // Everything written before the print returned; the pipe only hands it over.
        val deadline = System.nanoTime() + 60_000_000_000
        while (synchronized(received) { received.size() } < 2 * job.size && System.nanoTime() < deadline) Thread.sleep(10)
        reader.interrupt()
        assertArrayEquals(job + job, synchronized(received) { received.toByteArray() })
        assertFalse(socket.isConnected)
    }

    @Test
    fun `refuses to print while Bluetooth is off, or from Android 12 while not allowed`() {
        val printers = BluetoothPrinters(app)
        shadowOf(adapter).setEnabled(false)
        assertEquals("BLUETOOTH_OFF", failureCodeOf { printers.print(address, byteArrayOf(1), 1) })
        shadowOf(adapter).setEnabled(true)
        shadowOf(app).denyPermissions(Manifest.permission.BLUETOOTH_CONNECT, Manifest.permission.BLUETOOTH_SCAN)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            assertEquals("PERMISSION_MISSING", failureCodeOf { printers.print(address, byteArrayOf(1), 1) })
            assertEquals("PERMISSION_MISSING", failureCodeOf { printers.startSearch() })
            assertEquals(emptyList<BluetoothDeviceInfo>(), printers.paired())
        } else {
            // Before Android 12 Bluetooth has install-time permissions only: nothing to refuse.
            printers.startSearch()
            assertTrue(adapter.isDiscovering)
            printers.close()
        }
    }

    /** Pairs with [address] on a thread of its own; [meanwhile] runs once the pairing has begun. */
    private fun pairing(printers: BluetoothPrinters, meanwhile: (BluetoothDevice) -> Unit = {}): Boolean {
        val device = adapter.getRemoteDevice(address)
        var outcome: Result<Boolean>? = null
        val receiversBefore = shadowOf(app).registeredReceivers.size
        val call = Thread { outcome = runCatching { printers.pair(address) } }.apply { start() }
        val deadline = System.nanoTime() + 20_000_000_000
        while (shadowOf(app).registeredReceivers.size == receiversBefore && call.isAlive) {
            assertTrue("the pairing never waited", System.nanoTime() < deadline)
            Thread.sleep(5)
        }
        meanwhile(device)
        shadowOf(Looper.getMainLooper()).idle()
        call.join(20_000)
        assertFalse("the pairing never ended", call.isAlive)
        assertEquals("its receiver let go", receiversBefore, shadowOf(app).registeredReceivers.size)
        return requireNotNull(outcome).getOrThrow()
    }

    private fun bondChanged(device: BluetoothDevice, state: Int) {
        shadowOf(device).setBondState(state)
        app.sendBroadcast(Intent(BluetoothDevice.ACTION_BOND_STATE_CHANGED).putExtra(BluetoothDevice.EXTRA_DEVICE, device))
    }

    @Test
    fun `pairing is true only with a bond at the end`() {
        val device = adapter.getRemoteDevice(address)
        shadowOf(device).setCreatedBond(true)
        assertTrue("bonded", pairing(BluetoothPrinters(app)) { bondChanged(it, BluetoothDevice.BOND_BONDED) })
        shadowOf(device).setBondState(BluetoothDevice.BOND_NONE)
        assertFalse("refused", pairing(BluetoothPrinters(app)) { bondChanged(it, BluetoothDevice.BOND_NONE) })
        // Another device's bond says nothing of this one; with no result in time, no success.
        val other = device("66:77:88:99:AA:BB", "PT-210")
        assertFalse(
            "no result",
            pairing(BluetoothPrinters(app, pairMillis = 200)) {
                shadowOf(it).setBondState(BluetoothDevice.BOND_BONDING)
                bondChanged(other, BluetoothDevice.BOND_BONDED)
            },
        )
        // A bond Android would not even start.
        shadowOf(device).setBondState(BluetoothDevice.BOND_NONE)
        shadowOf(device).setCreatedBond(false)
        assertFalse("not started", BluetoothPrinters(app).pair(address))
        // Already paired: nothing to ask.
        shadowOf(device).setBondState(BluetoothDevice.BOND_BONDED)
        assertTrue("already", BluetoothPrinters(app).pair(address))
    }
}
