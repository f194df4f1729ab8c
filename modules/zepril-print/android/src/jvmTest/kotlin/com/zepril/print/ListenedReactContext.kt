package com.zepril.print

import android.content.Context
import com.facebook.react.bridge.ActivityEventListener
import com.facebook.react.bridge.BridgeReactContext
import java.util.concurrent.CopyOnWriteArraySet

/** React Native's context, telling which activity listeners are registered now. */
internal class ListenedReactContext(base: Context) : BridgeReactContext(base) {
    val activityListeners = CopyOnWriteArraySet<ActivityEventListener>()

    override fun addActivityEventListener(listener: ActivityEventListener) {
        activityListeners += listener
        super.addActivityEventListener(listener)
    }

    override fun removeActivityEventListener(listener: ActivityEventListener) {
        activityListeners -= listener
        super.removeActivityEventListener(listener)
    }
}
