/** Android notification ids are Java ints: anything else is refused before it is posted. */
export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw new Error(`Notification id ${id} is not a signed 32-bit integer`);
  }
}
