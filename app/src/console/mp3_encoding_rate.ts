/** Voice messages are sent as mono MP3 at 22.05 kHz and 48 kbit/s, about 6 KB a second. */
export const voiceSampleRate = 22_050;
