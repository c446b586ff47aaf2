package com.brimloft.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The channel "com.brimloft.app/app_install": what the update service needs of
 * Android when the package installer did not open. The contract is written once,
 * beside the app's side, in src/core/platform/app_install.ts; every method
 * resolves { "value": boolean }.
 */
@CapacitorPlugin(name = "com.brimloft.app/app_install")
public class AppInstallPlugin extends Plugin {

    /** Whether the system lets this app install packages ("install unknown apps"). */
    @PluginMethod
    public void canRequestPackageInstalls(PluginCall call) {
        // Below Android 8 there is no such permission: installing is the system's own prompt.
        boolean allowed = true;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            allowed = getContext().getPackageManager().canRequestPackageInstalls();
        }
        resolve(call, allowed);
    }

    /** The system page where the user allows this app to install packages; the dialog stays open meanwhile. */
    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            resolve(call, false);
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        resolve(call, start(intent));
    }

    /** The system browser on a web address; it downloads and installs the package itself. */
    @PluginMethod
    public void openBrowser(PluginCall call) {
        String url = call.getString("url", "");
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        // Only web addresses: any other scheme could start an arbitrary app's intent.
        if (scheme == null || !(scheme.equalsIgnoreCase("http") || scheme.equalsIgnoreCase("https"))) {
            resolve(call, false);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        resolve(call, start(intent));
    }

    private boolean start(Intent intent) {
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException e) {
            return false;
        }
    }

    private static void resolve(PluginCall call, boolean value) {
        JSObject answer = new JSObject();
        answer.put("value", value);
        call.resolve(answer);
    }
}
