package com.pemor.queltoapp;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The host side of "com.pemor.queltoapp/external_links": "open" hands an https
 * address to the device's browser and answers whether anything took it.
 *
 * It also keeps the web view (and the in-app web page's frame inside it) on web
 * addresses: a navigation to any other scheme (intent:, tel:, mailto:, market:,
 * file:, content: and the like) is cancelled instead of being handed to
 * another app.
 */
@CapacitorPlugin(name = "ExternalLinks")
public class ExternalLinksPlugin extends Plugin {
    public static final String CHANNEL = "com.pemor.queltoapp/external_links";

    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        String scheme = url.getScheme() == null ? "" : url.getScheme().toLowerCase(java.util.Locale.ROOT);
        switch (scheme) {
            case "http":
            case "https":
            case "data":
            case "blob":
            case "about":
                // Capacitor's own rules decide.
                return null;
            default:
                return true;
        }
    }

    @PluginMethod
    public void open(PluginCall call) {
        JSObject answer = new JSObject();
        String url = call.getString("url");
        Uri uri = url == null ? null : Uri.parse(url);
        if (uri == null || !"https".equalsIgnoreCase(uri.getScheme()) || uri.getHost() == null) {
            answer.put("opened", false);
            call.resolve(answer);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            answer.put("opened", true);
        } catch (ActivityNotFoundException e) {
            answer.put("opened", false);
        }
        call.resolve(answer);
    }
}
