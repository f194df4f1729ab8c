package com.zepril.print

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableArray
import com.facebook.react.bridge.WritableMap

/**
 * Values as React Native's bridge carries them: lists and maps become its arrays and maps, made
 * by [newArray] and [newMap] (on the phone, the native ones of [Arguments]).
 */
internal class BridgeValues(
    private val newArray: () -> WritableArray,
    private val newMap: () -> WritableMap,
) {
    fun of(value: Any?): Any? = when (value) {
        is List<*> -> newArray().also { array -> value.forEach { array.push(it) } }
        is Map<*, *> -> newMap().also { map -> value.forEach { (k, v) -> map.put(k.toString(), v) } }
        else -> value
    }

    private fun WritableArray.push(value: Any?) {
        when (val v = of(value)) {
            null -> pushNull()
            is String -> pushString(v)
            is Boolean -> pushBoolean(v)
            is Int -> pushInt(v)
            is Number -> pushDouble(v.toDouble())
            is WritableArray -> pushArray(v)
            is WritableMap -> pushMap(v)
            else -> throw IllegalArgumentException("not a bridge value: ${v::class.java.name}")
        }
    }

    private fun WritableMap.put(key: String, value: Any?) {
        when (val v = of(value)) {
            null -> putNull(key)
            is String -> putString(key, v)
            is Boolean -> putBoolean(key, v)
            is Int -> putInt(key, v)
            is Number -> putDouble(key, v.toDouble())
            is WritableArray -> putArray(key, v)
            is WritableMap -> putMap(key, v)
            else -> throw IllegalArgumentException("not a bridge value: ${v::class.java.name}")
        }
    }

    companion object {
        val native = BridgeValues(Arguments::createArray, Arguments::createMap)
    }
}
