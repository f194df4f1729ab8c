package com.zepril.print

import android.content.pm.PackageManager
import android.os.Build
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.annotations.ReactModule
import com.zepril.print.core.PrintArguments
import com.zepril.print.core.PrintFailure
import com.zepril.print.core.StrictBase64
import com.zepril.print.core.printerList
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The print channel's native side. Every call runs on a thread of its own (jobs are not queued:
 * two prints run side by side) and answers a JSON-encodable value, or fails with a code of
 * [PrintFailure] and its French text.
 */
@ReactModule(name = NativeZeprilPrintSpec.NAME)
class ZeprilPrintModule(context: ReactApplicationContext) : NativeZeprilPrintSpec(context) {
    private val calls: ExecutorService = Executors.newCachedThreadPool { task ->
        Thread(task, "zepril-print").apply { isDaemon = true }
    }
    private val bluetooth = BluetoothPrinters(context)
    private val bluetoothSwitch = BluetoothSwitch(context)
    private val usb = UsbPrinters(context)
    private val pdf = PdfPrinting(context)

    override fun list(promise: Promise) = answer(promise) {
        printerList(bluetooth.paired(), bluetooth.found(), usb.printers())
    }

    override fun printBluetooth(address: String, data: String, copies: Double, promise: Promise) = answer(promise) {
        val bytes = PrintArguments.bytes(data)
        bluetooth.print(PrintArguments.bluetoothAddress(address), bytes, PrintArguments.copies(copies))
        address
    }

    override fun printUsb(id: String, data: String, copies: Double, promise: Promise) = answer(promise) {
        val bytes = PrintArguments.bytes(data)
        usb.print(PrintArguments.usbId(id), bytes, PrintArguments.copies(copies))
        id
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

    override fun printPdf(data: String, name: String, promise: Promise) = answer(promise) {
        pdf.print(PrintArguments.pdf(data), PrintArguments.documentName(name))
        true
    }

    override fun bluetoothSettings(promise: Promise) = answer(promise) {
        bluetoothSwitch.openSettings()
        true
    }

    // A job's megabytes are checked here rather than on the JS thread; the page gets the description.
    override fun checkBase64(data: String, promise: Promise) {
        calls.execute {
            val problem = StrictBase64.problem(data)
            if (problem == null) promise.resolve(null) else promise.reject(NOT_BASE64, problem)
        }
    }

    override fun sdk(promise: Promise) = promise.resolve(Build.VERSION.SDK_INT)

    // The scan strip's and QR page's torch button shows only where the camera can light one.
    override fun hasTorch(promise: Promise) =
        promise.resolve(reactApplicationContext.packageManager.hasSystemFeature(PackageManager.FEATURE_CAMERA_FLASH))

    override fun invalidate() {
        bluetooth.close()
        calls.shutdownNow()
        super.invalidate()
    }

    private companion object {
        /** The code of a failed checkBase64: not a print failure, the bridge tells the page the description. */
        const val NOT_BASE64 = "NOT_BASE64"
    }

    private fun answer(promise: Promise, call: () -> Any?) {
        calls.execute {
            val result = try {
                Result.success(toBridge(call()))
            } catch (e: Throwable) {
                Result.failure(e)
            }
            result.fold(promise::resolve) { error ->
                val failure = PrintFailure.of(error)
                promise.reject(failure.code, failure.message, failure)
            }
        }
    }
}
