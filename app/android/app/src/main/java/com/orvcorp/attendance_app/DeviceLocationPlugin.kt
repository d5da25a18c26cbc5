package com.orvcorp.attendance_app

import android.Manifest
import android.annotation.SuppressLint
import android.content.pm.PackageManager
import android.location.Location
import android.os.Build
import android.os.SystemClock
import androidx.core.content.ContextCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.location.LocationServices

/**
 * The newest fix the device holds, with what the geolocation plugin leaves out: whether a
 * mock location provider made it, and its age by the monotonic clock.
 */
@CapacitorPlugin(name = "DeviceLocation")
class DeviceLocationPlugin : Plugin() {

    @SuppressLint("MissingPermission") // mayLocate() checks it
    @PluginMethod
    fun lastLocation(call: PluginCall) {
        if (!mayLocate()) {
            call.resolve(JSObject())
            return
        }
        try {
            LocationServices.getFusedLocationProviderClient(context).lastLocation
                .addOnSuccessListener { location: Location? ->
                    val answer = JSObject()
                    if (location != null) answer.put("location", describe(location))
                    call.resolve(answer)
                }
                .addOnFailureListener { error -> call.reject(error.message ?: "no location", error) }
        } catch (refused: SecurityException) {
            // The permission was withdrawn between the check and the request.
            call.resolve(JSObject())
        }
    }

    private fun mayLocate(): Boolean =
        listOf(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION)
            .any { ContextCompat.checkSelfPermission(context, it) == PackageManager.PERMISSION_GRANTED }

    private fun describe(location: Location): JSObject {
        val fix = JSObject()
        fix.put("latitude", location.latitude)
        fix.put("longitude", location.longitude)
        if (location.hasAccuracy()) fix.put("accuracy", location.accuracy.toDouble())
        fix.put("time", location.time)
        val ageNanos = SystemClock.elapsedRealtimeNanos() - location.elapsedRealtimeNanos
        fix.put("ageMs", ageNanos / 1_000_000)
        fix.put("isMock", isMock(location))
        return fix
    }

    @Suppress("DEPRECATION")
    private fun isMock(location: Location): Boolean =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) location.isMock else location.isFromMockProvider
}
