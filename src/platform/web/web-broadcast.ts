/** BroadcastChannel: messages between the pages of the origin. */
import { MemoryBroadcast, type AppBroadcast, type AppChannel } from "../broadcast";

export class WebBroadcast implements AppBroadcast {
  open(name: string): AppChannel {
    // Without the API (an old browser) no other page can be reached.
    if (typeof BroadcastChannel === "undefined") return new MemoryBroadcast().open(name);
    const channel = new BroadcastChannel(name);
    return {
      post: (message) => channel.postMessage(message),
      listen: (listener) => {
        const onMessage = (event: MessageEvent) => listener(event.data);
        channel.addEventListener("message", onMessage);
        return () => channel.removeEventListener("message", onMessage);
      },
      close: () => channel.close(),
    };
  }
}
