// The messaging client library's public surface.

export * from "./client_params.ts";
export * from "./file_holder.ts";
export * from "./im_client.ts";
export * from "./kit_service_registry.ts";
export * from "./listeners.ts";
export * from "./protocol.ts";
export * from "./push_channel.ts";
export * from "./records.ts";
export * from "./send_elem.ts";
export * from "./trace_store.ts";
export * from "./transport.ts";
