package com.zepril.print

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.annotations.ReactModule
import com.zepril.print.core.ScannerFilter
import com.zepril.print.core.ScannerRead

/** The terminal's built-in scanner for the till page: each read goes to JavaScript as a device event. */
@ReactModule(name = NativeZeprilScannerSpec.NAME)
class ZeprilScannerModule(context: ReactApplicationContext) : NativeZeprilScannerSpec(context) {
    private val scanner = HardwareScanner(context, ::emit)

    override fun listen(action: String, codeExtra: String, symbologyExtra: String?) {
        // The page checked the names; a call that does not hold them listens for nothing.
        val filter = runCatching { ScannerFilter.of(action, codeExtra, symbologyExtra) }.getOrNull()
        if (filter == null) scanner.stop() else scanner.listen(filter)
    }

    override fun stop() = scanner.stop()

    // NativeEventEmitter's bookkeeping: the events go out whether or not it counts listeners.
    override fun addListener(eventName: String) = Unit

    override fun removeListeners(count: Double) = Unit

    override fun invalidate() {
        scanner.stop()
        super.invalidate()
    }

    private fun emit(read: ScannerRead) {
        val event = Arguments.createMap().apply {
            putString("code", read.code)
            putString("symbology", read.symbology)
        }
        reactApplicationContext.emitDeviceEvent(READ_EVENT, event)
    }

    companion object {
        const val READ_EVENT = "ZeprilScannerRead"
    }
}
