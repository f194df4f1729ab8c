package com.zepril.print

import android.Manifest
import android.annotation.SuppressLint
import android.app.Activity
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.os.Build
import android.provider.Settings
import com.facebook.react.bridge.ActivityEventListener
import com.facebook.react.bridge.ReactApplicationContext
import com.zepril.print.core.OneShot
import com.zepril.print.core.PrintFailure

/** The system's own screens for Bluetooth: the request to switch it on, and its settings. */
internal class BluetoothSwitch(
    private val context: ReactApplicationContext,
    private val enableMillis: Long = ENABLE_MILLIS,
) {
    private val adapter: BluetoothAdapter? = context.getSystemService(BluetoothManager::class.java)?.adapter

    /** True when Bluetooth is on at the end: at once, or once the person accepts. */
    @SuppressLint("MissingPermission") // checked below on Android 12 and later; install-time before
    fun enable(): Boolean {
        val bluetooth = adapter ?: throw PrintFailure.BluetoothUnavailable()
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S &&
            context.checkSelfPermission(Manifest.permission.BLUETOOTH_CONNECT) != PackageManager.PERMISSION_GRANTED
        ) {
            throw PrintFailure.PermissionMissing()
        }
        if (bluetooth.isEnabled) return true
        // Only an activity on screen may show Android's request: from Android 10 a start from the
        // background is dropped without a word, and the call would wait its full time for nothing.
        val activity = context.currentActivity?.takeUnless { it.isFinishing } ?: throw PrintFailure.NotInForeground()
        val answer = OneShot<Boolean>()
        val stateChanges = IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED)
        val stateReceiver = registerReceiverFor(context, stateChanges, BroadcastSender.BLUETOOTH) {
            if (bluetooth.state == BluetoothAdapter.STATE_ON) answer.offer(true)
        }
        val refusal = object : ActivityEventListener {
            override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) {
                if (requestCode == ENABLE_REQUEST && resultCode != Activity.RESULT_OK) answer.offer(false)
            }

            override fun onNewIntent(intent: Intent) = Unit
        }
        context.addActivityEventListener(refusal)
        try {
            val request = Intent(BluetoothAdapter.ACTION_REQUEST_ENABLE)
            activity.runOnUiThread { activity.startActivityForResult(request, ENABLE_REQUEST) }
            return answer.await(enableMillis) ?: bluetooth.isEnabled
        } finally {
            context.removeActivityEventListener(refusal)
            context.unregisterQuietly(stateReceiver)
        }
    }

    fun openSettings() {
        context.startActivity(Intent(Settings.ACTION_BLUETOOTH_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }

    private companion object {
        const val ENABLE_REQUEST = 0x5a50
        const val ENABLE_MILLIS = 120_000L
    }
}
