// Development only: the sign-in page on its own (until the home page puts it on the road), so
// the account pages can be tried and tested in a browser. `?login-page` in a development build.
import { useEffect, useState } from "react";
import { HttpManager } from "../chat_common/im_extension_base/api/http";
import type { LoginResultEntity } from "../chat_common/im_extension_base/models/login_result_entity";
import { RouterListEntityExt } from "../chat_common/im_extension_base/models/router_list_entity_ext";
import { Sp } from "../chat_common/im_extension_base/utils/sp";
import { AppToast } from "../chat_common/im_extension_base/widgets/app_toast";
import { antdToastPresenter } from "../chat_common/im_extension_base/widgets/app_toast_presenter";
import { AppLoginPage } from "../im_extension/pages/login/app_login_page";

async function prepare(): Promise<void> {
  await Sp.init();
  AppToast.install(antdToastPresenter);
  HttpManager.apiHost = RouterListEntityExt.currentBaseUrl;
  await RouterListEntityExt.awake();
}

export default function DevLoginRoot() {
  const [ready, setReady] = useState(false);
  const [signedIn, setSignedIn] = useState<LoginResultEntity | undefined>(undefined);
  useEffect(() => {
    void prepare().finally(() => setReady(true));
  }, []);
  if (!ready) return null;
  if (signedIn) {
    return (
      <div data-testid="dev-signed-in" style={{ padding: 24 }}>
        {`已登录: ${signedIn.accid ?? ""}`}
      </div>
    );
  }
  return <AppLoginPage onLogin={setSignedIn} />;
}
