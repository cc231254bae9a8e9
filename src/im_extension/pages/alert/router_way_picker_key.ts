/** Set when the route picker opens; while true it never opens again in this installation. */
export const RouterWayPickerShownOnceKey = "_RouterWayPickerShownOnceKey";
