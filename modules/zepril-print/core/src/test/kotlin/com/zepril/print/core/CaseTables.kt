package com.zepril.print.core

/** A JSON string's contents as the case tables write them (JSON.stringify), unescaped. */
internal fun unescapeJson(json: String): String = Regex("""\\(u[0-9a-fA-F]{4}|.)""").replace(json) { match ->
    val escape = match.groupValues[1]
    when {
        escape.length == 5 -> escape.substring(1).toInt(16).toChar().toString()
        escape == "n" -> "\n"
        escape == "r" -> "\r"
        escape == "t" -> "\t"
        else -> escape
    }
}
