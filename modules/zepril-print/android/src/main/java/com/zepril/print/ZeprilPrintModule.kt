package com.zepril.print

import android.content.pm.PackageManager
import android.os.Build
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.annotations.ReactModule
import com.zepril.print.core.Answer
import com.zepril.print.core.Calls
import com.zepril.print.core.PrintArguments
import com.zepril.print.core.PrintFailure
import com.zepril.print.core.StrictBase64
import com.zepril.print.core.printerList
import java.util.concurrent.Executors

/**
 * The print channel's native side. Every call runs on a thread of its own and answers a
 * JSON-encodable value, or fails with a code of [PrintFailure] and its French text. The jobs of
 * one printer come one after another: the JavaScript side queues them by printer.
 */
@ReactModule(name = NativeZeprilPrintSpec.NAME)
class ZeprilPrintModule internal constructor(
    context: ReactApplicationContext,
    private val bridge: BridgeValues,
) : NativeZeprilPrintSpec(context) {
    constructor(context: ReactApplicationContext) : this(context, BridgeValues.native)

    private val calls = Calls(
        Executors.newCachedThreadPool { task -> Thread(task, THREAD_NAME).apply { isDaemon = true } },
    )
    private val bluetooth = BluetoothPrinters(context)
    private val bluetoothSwitch = BluetoothSwitch(context)
    private val usb = UsbPrinters(context)
    private val pdf = PdfPrinting(context)
    private val wifi = WifiNetworks(context)
    private val capabilities = PhoneCapabilities(context)

    override fun list(promise: Promise) = answer(promise) {
        printerList(bluetooth.paired(), bluetooth.found(), usb.printers())
    }

    override fun printBluetooth(address: String, data: String, copies: Double, promise: Promise) {
        val text = HeldText(data)
        answer(promise) {
            bluetooth.print(PrintArguments.bluetoothAddress(address), PrintArguments.bytes(text.take()), PrintArguments.copies(copies))
            address
        }
    }

    override fun printUsb(id: String, data: String, copies: Double, promise: Promise) {
        val text = HeldText(data)
        answer(promise) {
            usb.print(PrintArguments.usbId(id), PrintArguments.bytes(text.take()), PrintArguments.copies(copies))
            id
        }
    }

    override fun statusBluetooth(address: String, promise: Promise) = answer(promise) {
        bluetooth.status(PrintArguments.bluetoothAddress(address)).toMap()
    }

    override fun statusUsb(id: String, promise: Promise) = answer(promise) {
        usb.status(PrintArguments.usbId(id)).toMap()
    }

    override fun btScanStart(promise: Promise) = answer(promise) {
        bluetooth.startSearch()
        true
    }

    override fun btPair(address: String?, promise: Promise) = answer(promise) {
        bluetooth.pair(PrintArguments.bluetoothAddress(address))
    }

    override fun btEnable(promise: Promise) = answer(promise) { bluetoothSwitch.enable() }

    override fun usbAllow(id: String?, promise: Promise) = answer(promise) { usb.allow(PrintArguments.usbId(id)) }

    override fun printPdf(data: String, name: String, promise: Promise) {
        val text = HeldText(data)
        answer(promise) {
            pdf.print(PrintArguments.pdf(text.take()), PrintArguments.documentName(name))
            true
        }
    }

    override fun bluetoothSettings(promise: Promise) = answer(promise) {
        bluetoothSwitch.openSettings()
        true
    }

    // A job's megabytes are checked here rather than on the JS thread; the page gets the description.
    override fun checkBase64(data: String, promise: Promise) {
        calls.run(
            object : Answer {
                override fun resolve(value: Any?) =
                    if (value == null) promise.resolve(null) else promise.reject(NOT_BASE64, value.toString())

                override fun reject(failure: PrintFailure) = promise.reject(failure.code, failure.message, failure)
            },
        ) { StrictBase64.problem(data) }
    }

    override fun sdk(promise: Promise) = answer(promise) { Build.VERSION.SDK_INT }

    override fun capabilities(promise: Promise) = answer(promise) { capabilities.read() }

    // Some of Android's rules apply only to apps built for the level that brought them (Android 17's local network access).
    override fun targetSdk(promise: Promise) = answer(promise) { reactApplicationContext.applicationInfo.targetSdkVersion }

    // With the prefix lengths that expo-network does not give: the till's sweep takes a network's real size.
    override fun netInterfaces(promise: Promise) = answer(promise) { wifi.list() }

    // The scan strip's and QR page's torch button shows only where the camera they film with, the
    // back one, can light one: FEATURE_CAMERA_FLASH is that camera's flash. Any camera
    // (FEATURE_CAMERA_ANY), a front one among them, says nothing of a torch.
    override fun hasTorch(promise: Promise) = answer(promise) {
        reactApplicationContext.packageManager.hasSystemFeature(PackageManager.FEATURE_CAMERA_FLASH)
    }

    /** React Native is done with the module (a reload, the app's end): every call still waiting fails now. */
    override fun invalidate() {
        calls.close()
        bluetooth.close()
        super.invalidate()
    }

    /** Settles [promise] once with [call]'s value as the bridge carries it, or with its failure; never throws. */
    private fun answer(promise: Promise, call: () -> Any?) = calls.run(
        object : Answer {
            override fun resolve(value: Any?) = promise.resolve(bridge.of(value))

            override fun reject(failure: PrintFailure) = promise.reject(failure.code, failure.message, failure)
        },
        call,
    )

    private companion object {
        /** The code of a failed checkBase64: not a print failure, the bridge tells the page the description. */
        const val NOT_BASE64 = "NOT_BASE64"
        const val THREAD_NAME = "zepril-print"
    }
}
