package com.tamo.tamocomic.app;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** The permissions the installed app's merged manifest asks for. */
final class RequestedPermissions {

    private RequestedPermissions() {}

    static List<String> ofThisApp() throws PackageManager.NameNotFoundException {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        PackageInfo info = context.getPackageManager()
                .getPackageInfo(context.getPackageName(), PackageManager.GET_PERMISSIONS);
        return info.requestedPermissions == null
                ? Collections.emptyList()
                : Arrays.asList(info.requestedPermissions);
    }
}
