// English texts of voice dictation and live voice.
export default {
  "voiceInput.start": "Dictate",
  "voiceInput.stop": "Stop and insert the text",
  "voiceInput.recording": "Recording {{duration}}",
  "voiceInput.transcribing": "Transcribing…",
  "voiceInput.progress": "Transcribing {{done}} of {{total}}…",
  "voiceInput.noSpeechDetected": "No speech was detected. Try again a little closer to the microphone.",
  "voiceInput.transcriptionFailed": "The recording could not be transcribed.",
  "voiceInput.liveVoiceFailed": "Live voice stopped unexpectedly.",
} as const;
