package it.zolaro.passenger;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.os.Build;
import android.os.Bundle;
import android.util.Base64;
import androidx.core.content.ContextCompat;
import androidx.core.os.BundleCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Arrays;

/**
 * Reads the one-time code SMS through Play services' SMS Retriever: it needs no SMS permission and
 * hands over only a message that carries this app's signature, the 11-character hash the app sends
 * with its code request. The message goes to the page as it came; it is never logged.
 */
@CapacitorPlugin(name = "SmsRetriever")
public class SmsRetrieverPlugin extends Plugin {

    private BroadcastReceiver receiver;

    @PluginMethod
    public void getAppSignature(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("signature", appSignature(getContext()));
            call.resolve(result);
        } catch (PackageManager.NameNotFoundException | NoSuchAlgorithmException e) {
            call.reject("No app signature");
        }
    }

    @PluginMethod
    public void startListening(PluginCall call) {
        stopReceiver();
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
                Bundle extras = intent.getExtras();
                Status status = extras == null ? null : BundleCompat.getParcelable(extras, SmsRetriever.EXTRA_STATUS, Status.class);
                if (status == null) return;
                if (status.getStatusCode() == CommonStatusCodes.SUCCESS) {
                    String message = extras.getString(SmsRetriever.EXTRA_SMS_MESSAGE);
                    if (message != null) {
                        JSObject event = new JSObject();
                        event.put("message", message);
                        notifyListeners("smsReceived", event);
                    }
                }
                // A retrieval ends with its one message or after five minutes.
                stopReceiver();
            }
        };
        // Only Play services may send this broadcast: it holds the permission named here.
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
        SmsRetriever.getClient(getContext())
            .startSmsRetriever()
            .addOnSuccessListener(unused -> call.resolve())
            .addOnFailureListener(error -> {
                stopReceiver();
                call.reject("SMS Retriever not started");
            });
    }

    @PluginMethod
    public void stopListening(PluginCall call) {
        stopReceiver();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        stopReceiver();
    }

    private void stopReceiver() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException alreadyGone) {
            // Unregistered already: nothing is listening.
        }
        receiver = null;
    }

    /** The hash of the package name and the signing certificate that the SMS Retriever matches. */
    static String appSignature(Context context) throws PackageManager.NameNotFoundException, NoSuchAlgorithmException {
        String packageName = context.getPackageName();
        Signature[] signatures = signingCertificates(context.getPackageManager(), packageName);
        if (signatures == null || signatures.length == 0) throw new PackageManager.NameNotFoundException(packageName);
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        digest.update((packageName + " " + signatures[0].toCharsString()).getBytes(StandardCharsets.UTF_8));
        byte[] hash = Arrays.copyOfRange(digest.digest(), 0, 9);
        return Base64.encodeToString(hash, Base64.NO_PADDING | Base64.NO_WRAP).substring(0, 11);
    }

    @SuppressWarnings("deprecation")
    private static Signature[] signingCertificates(PackageManager manager, String packageName)
        throws PackageManager.NameNotFoundException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            PackageInfo info = manager.getPackageInfo(packageName, PackageManager.GET_SIGNING_CERTIFICATES);
            return info.signingInfo == null ? null : info.signingInfo.getApkContentsSigners();
        }
        return manager.getPackageInfo(packageName, PackageManager.GET_SIGNATURES).signatures;
    }
}
