package com.zepril.print

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableArray
import com.facebook.react.bridge.WritableMap

/** [value] as React Native's bridge carries it: lists and maps become its arrays and maps. */
internal fun toBridge(value: Any?): Any? = when (value) {
    is List<*> -> Arguments.createArray().also { array -> value.forEach { array.push(it) } }
    is Map<*, *> -> Arguments.createMap().also { map -> value.forEach { (k, v) -> map.put(k.toString(), v) } }
    else -> value
}

private fun WritableArray.push(value: Any?) {
    when (val v = toBridge(value)) {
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
    when (val v = toBridge(value)) {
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
