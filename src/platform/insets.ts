/**
 * The width, in CSS pixels, of the band along the left edge where the system's back gesture
 * starts (gesture navigation). The Android app sets this custom property on the document's
 * root (MainActivity); elsewhere, and with button navigation, it is unset.
 */
export const SYSTEM_GESTURE_INSET_LEFT = '--system-gesture-inset-left';
