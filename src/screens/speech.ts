/** Spoken announcements through the Web Speech API where the web view has it; silent elsewhere. */

export interface SpeechScope {
  speechSynthesis?: Pick<SpeechSynthesis, 'speak' | 'cancel'>
  SpeechSynthesisUtterance?: new (text: string) => SpeechSynthesisUtterance
}

export function readyPhrase(number: string): string {
  return `Order ${number} is ready`
}

/** Says "Order {number} is ready"; never throws. */
export function speakReady(number: string, scope: SpeechScope = globalThis as SpeechScope): void {
  try {
    const synth = scope.speechSynthesis
    const Utterance = scope.SpeechSynthesisUtterance
    if (!synth || !Utterance) return
    synth.speak(new Utterance(readyPhrase(number)))
  } catch {
    // No voice on this device: the chime and the spotlight still run.
  }
}

/** Drops anything still waiting to be said (the board went away). */
export function stopSpeaking(scope: SpeechScope = globalThis as SpeechScope): void {
  try {
    scope.speechSynthesis?.cancel()
  } catch {
    // Nothing to stop.
  }
}
