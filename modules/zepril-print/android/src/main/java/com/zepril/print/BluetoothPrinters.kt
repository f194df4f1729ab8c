package com.zepril.print

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.bluetooth.BluetoothSocket
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.os.Build
import androidx.annotation.RequiresApi
import com.zepril.print.core.BluetoothDeviceInfo
import com.zepril.print.core.BluetoothPrinting
import com.zepril.print.core.FoundDevices
import com.zepril.print.core.OneShot
import com.zepril.print.core.PrintFailure
import com.zepril.print.core.PrinterStatus
import com.zepril.print.core.RfcommSocket
import com.zepril.print.core.RfcommSockets
import java.io.Closeable
import java.util.UUID

/** The phone's Bluetooth as the print module uses it: paired devices, the search, pairing, printing. */
@SuppressLint("MissingPermission") // every call below goes through requirePermission first
internal class BluetoothPrinters(
    private val context: Context,
    private val pairMillis: Long = PAIR_MILLIS,
) : Closeable {
    private val adapter: BluetoothAdapter? = context.getSystemService(BluetoothManager::class.java)?.adapter
    private val found = FoundDevices()
    private val searchLock = Any()
    private var search: BroadcastReceiver? = null

    /** The paired devices; none when Bluetooth is off or not allowed, so that `list` still lists USB. */
    fun paired(): List<BluetoothDeviceInfo> {
        val bluetooth = adapter ?: return emptyList()
        if (!granted(CONNECT)) return emptyList()
        return bluetooth.bondedDevices.orEmpty().map(::info)
    }

    fun found(): List<BluetoothDeviceInfo> = found.snapshot()

    fun print(address: String, bytes: ByteArray, copies: Int) {
        BluetoothPrinting().print(sockets(address), bytes, copies)
    }

    fun status(address: String): PrinterStatus = BluetoothPrinting().status(sockets(address))

    private fun sockets(address: String): RfcommSockets {
        val bluetooth = ready()
        stopSearch(bluetooth)
        val device = bluetooth.getRemoteDevice(address)
        return RfcommSockets { secure ->
            Rfcomm(
                if (secure) device.createRfcommSocketToServiceRecord(SERIAL_PORT)
                else device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT),
            )
        }
    }

    /** Starts a search; the devices it finds join `list` until the next one starts. */
    fun startSearch() {
        val bluetooth = ready()
        requirePermission(SCAN)
        synchronized(searchLock) {
            search?.let(::endSearch)
            stopSearch(bluetooth)
            found.clear()
            val filter = IntentFilter(BluetoothDevice.ACTION_FOUND).apply {
                addAction(BluetoothAdapter.ACTION_DISCOVERY_STARTED)
                addAction(BluetoothAdapter.ACTION_DISCOVERY_FINISHED)
            }
            // The end of a search cancelled just above may still be on its way: only the end of
            // this one, after its start, lets the receiver go.
            var started = false
            var receiver: BroadcastReceiver? = null
            receiver = registerReceiverFor(context, filter, BroadcastSender.BLUETOOTH) { intent ->
                when (intent.action) {
                    BluetoothDevice.ACTION_FOUND -> intent.device()?.let { found.add(info(it)) }
                    BluetoothAdapter.ACTION_DISCOVERY_STARTED -> started = true
                    BluetoothAdapter.ACTION_DISCOVERY_FINISHED -> if (started) receiver?.let(::endSearch)
                }
            }
            search = receiver
            if (!bluetooth.startDiscovery()) {
                endSearch(receiver)
                throw PrintFailure.SearchFailed()
            }
        }
    }

    /** True when the phone is paired with [address] at the end, within the time limit. */
    fun pair(address: String): Boolean {
        val bluetooth = ready()
        val device = bluetooth.getRemoteDevice(address)
        if (device.bondState == BluetoothDevice.BOND_BONDED) return true
        stopSearch(bluetooth)
        val settled = OneShot<Boolean>()
        val bondChanges = IntentFilter(BluetoothDevice.ACTION_BOND_STATE_CHANGED)
        val receiver = registerReceiverFor(context, bondChanges, BroadcastSender.BLUETOOTH) { intent ->
            if (intent.device()?.address == address) {
                when (device.bondState) {
                    BluetoothDevice.BOND_BONDED -> settled.offer(true)
                    BluetoothDevice.BOND_NONE -> settled.offer(false)
                }
            }
        }
        try {
            if (!device.createBond()) return device.bondState == BluetoothDevice.BOND_BONDED
            return settled.await(pairMillis) ?: (device.bondState == BluetoothDevice.BOND_BONDED)
        } finally {
            context.unregisterQuietly(receiver)
        }
    }

    override fun close() {
        synchronized(searchLock) { search?.let(::endSearch) }
    }

    private fun endSearch(receiver: BroadcastReceiver) {
        synchronized(searchLock) {
            context.unregisterQuietly(receiver)
            if (search === receiver) search = null
        }
    }

    /** Discovery slows every connection down: it stops before a connect or a pairing. */
    private fun stopSearch(bluetooth: BluetoothAdapter) {
        if (granted(SCAN) && bluetooth.isDiscovering) bluetooth.cancelDiscovery()
    }

    private fun ready(): BluetoothAdapter {
        val bluetooth = adapter ?: throw PrintFailure.BluetoothUnavailable()
        requirePermission(CONNECT)
        if (!bluetooth.isEnabled) throw PrintFailure.BluetoothOff()
        return bluetooth
    }

    private fun requirePermission(permission: String?) {
        if (!granted(permission)) throw PrintFailure.PermissionMissing()
    }

    /** Before Android 12, Bluetooth needs only install-time permissions: [permission] is null there. */
    private fun granted(permission: String?) =
        permission == null || context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED

    private fun info(device: BluetoothDevice) = BluetoothDeviceInfo(device.address, device.name)

    private class Rfcomm(private val socket: BluetoothSocket) : RfcommSocket {
        override fun connect() = socket.connect()

        override fun write(bytes: ByteArray, offset: Int, length: Int) = socket.outputStream.write(bytes, offset, length)

        override fun flush() = socket.outputStream.flush()

        override fun read() = socket.inputStream.read()

        override fun close() = socket.close()
    }

    private companion object {
        /** The serial port profile's service class. */
        val SERIAL_PORT: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")
        const val PAIR_MILLIS = 60_000L
        val CONNECT = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) Manifest.permission.BLUETOOTH_CONNECT else null
        val SCAN = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) Manifest.permission.BLUETOOTH_SCAN else null
    }
}

private fun Intent.device(): BluetoothDevice? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        typedDevice()
    } else {
        @Suppress("DEPRECATION")
        getParcelableExtra(BluetoothDevice.EXTRA_DEVICE)
    }

@RequiresApi(Build.VERSION_CODES.TIRAMISU)
private fun Intent.typedDevice(): BluetoothDevice? =
    getParcelableExtra(BluetoothDevice.EXTRA_DEVICE, BluetoothDevice::class.java)
