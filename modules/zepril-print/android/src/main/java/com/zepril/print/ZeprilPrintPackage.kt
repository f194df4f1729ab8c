package com.zepril.print

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

class ZeprilPrintPackage : BaseReactPackage() {
    override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? = when (name) {
        NativeZeprilPrintSpec.NAME -> ZeprilPrintModule(reactContext)
        NativeZeprilScannerSpec.NAME -> ZeprilScannerModule(reactContext)
        else -> null
    }

    override fun getReactModuleInfoProvider() = ReactModuleInfoProvider {
        mapOf(
            NativeZeprilPrintSpec.NAME to turboModule(NativeZeprilPrintSpec.NAME, ZeprilPrintModule::class.java.name),
            NativeZeprilScannerSpec.NAME to turboModule(NativeZeprilScannerSpec.NAME, ZeprilScannerModule::class.java.name),
        )
    }

    private fun turboModule(name: String, className: String) = ReactModuleInfo(
        name,
        className,
        false, // canOverrideExistingModule
        false, // needsEagerInit
        false, // isCxxModule
        true, // isTurboModule
    )
}
