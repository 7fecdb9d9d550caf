package com.aerilo.app;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Alipay's app pay: hands the service's order string to the SDK's PayTask and answers with the
 * SDK's result record (resultStatus, memo, result). Written by scripts/native-config.mjs after every
 * `cap sync`: edit the copy in scripts/native/.
 */
@CapacitorPlugin(name = "AlipayPay")
public class AlipayPayPlugin extends Plugin {

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.trim().isEmpty()) {
            call.reject("orderInfo is required");
            return;
        }
        // PayTask blocks until Alipay returns, so it must not run on the main thread.
        new Thread(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                JSObject answer = new JSObject();
                answer.put("resultStatus", result.get("resultStatus"));
                answer.put("memo", result.get("memo"));
                answer.put("result", result.get("result"));
                call.resolve(answer);
            } catch (Exception e) {
                call.reject("Alipay could not be started", e);
            }
        }, "alipay-pay").start();
    }
}
