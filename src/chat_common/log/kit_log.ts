// Where the kit's widgets and services write their log lines. The core log takes this over at
// the core's start (`setKitLogWriter`); until then lines are dropped, as nothing reads them.

export type KitLogLevel = "debug" | "error";
export type KitLogWriter = (component: string, text: string, level: KitLogLevel) => void;

let writer: KitLogWriter = () => {};

export function setKitLogWriter(next: KitLogWriter): void {
  writer = next;
}

export function kitLog(component: string, text: string, level: KitLogLevel = "debug"): void {
  writer(component, text, level);
}
