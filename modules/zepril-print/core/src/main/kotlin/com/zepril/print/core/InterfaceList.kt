package com.zepril.print.core

import java.net.Inet4Address
import java.net.Inet6Address
import java.net.InetAddress

/** One address of one of the phone's networks, with the length of its network prefix. */
data class LinkAddressInfo(val address: InetAddress, val prefixLength: Int)

/** A network of the phone: its interface's name and addresses. */
data class LinkInfo(val interfaceName: String?, val addresses: List<LinkAddressInfo>)

/**
 * What `netInterfaces` answers: one list per interface, in the order given (an interface seen
 * twice is listed once), each address as a map with its text, family, whether it is loopback and
 * its prefix length. IPv6 addresses lose their scope (fe80::1%wlan0 is fe80::1).
 */
fun interfaceList(links: List<LinkInfo>): List<List<Map<String, Any>>> {
    val byName = linkedMapOf<String, MutableList<Map<String, Any>>>()
    links.forEachIndexed { index, link ->
        val addresses = byName.getOrPut(link.interfaceName ?: "#$index") { mutableListOf() }
        for ((address, prefixLength) in link.addresses) {
            val family = when (address) {
                is Inet4Address -> "IPv4"
                is Inet6Address -> "IPv6"
                else -> continue
            }
            val entry = linkedMapOf<String, Any>(
                "address" to (address.hostAddress ?: continue).substringBefore('%'),
                "family" to family,
                "internal" to address.isLoopbackAddress,
                "prefixLength" to prefixLength,
            )
            if (entry !in addresses) addresses.add(entry)
        }
    }
    return byName.values.filter { it.isNotEmpty() }.map { it.toList() }
}
