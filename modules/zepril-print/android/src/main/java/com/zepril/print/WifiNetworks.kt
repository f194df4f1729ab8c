package com.zepril.print

import android.content.Context
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import com.zepril.print.core.LinkAddressInfo
import com.zepril.print.core.LinkInfo
import com.zepril.print.core.interfaceList

/**
 * The addresses of the phone's Wi-Fi and Ethernet networks with their prefix lengths, from
 * Android's link properties. Mobile data is left out (its private addresses are the carrier's),
 * and so is a VPN (its addresses are the far network's).
 */
internal class WifiNetworks(private val context: Context) {
    fun list(): List<List<Map<String, Any>>> {
        val connectivity = context.getSystemService(ConnectivityManager::class.java) ?: return emptyList()
        // allNetworks is deprecated from Android 12 for callbacks, and still answers what is up now.
        @Suppress("DEPRECATION")
        val networks = connectivity.allNetworks
        val links = networks.mapNotNull { network ->
            val capabilities = connectivity.getNetworkCapabilities(network) ?: return@mapNotNull null
            // A VPN carries its underlying network's transports as well: a VPN over Wi-Fi says Wi-Fi.
            val local = (
                capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) ||
                    capabilities.hasTransport(NetworkCapabilities.TRANSPORT_ETHERNET)
                ) && !capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN)
            if (!local) return@mapNotNull null
            val properties = connectivity.getLinkProperties(network) ?: return@mapNotNull null
            LinkInfo(properties.interfaceName, properties.linkAddresses.map { LinkAddressInfo(it.address, it.prefixLength) })
        }
        return interfaceList(links)
    }
}
