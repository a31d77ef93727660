// Browser entry for the WebAuthn owner-prompt test: the web owner prompt over an in-memory secure store.
import { installSecureStore } from "@/core/kv";
import { ownerAuth } from "@/core/platform/ownerAuth.web";

import { FakeSecureStore } from "../fakeSecureStore";

const store = new FakeSecureStore();
installSecureStore(store);
(globalThis as unknown as { nalto: unknown }).nalto = { ownerAuth, store };
