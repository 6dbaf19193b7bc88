/** The exchanges of one service job, as the client names them in its failures. */
export type ServiceStep =
  | 'upload init'
  | 'upload PUT'
  | 'start'
  | 'status'
  | 'download'
  | 'video upload init'
  | 'video upload PUT'
  | 'video start'
  | 'video status'
  | 'video download'

/** What the user was waiting for at each step, for the plain failure sentences. */
const STEP_ACTIVITY: Readonly<Record<ServiceStep, string>> = Object.freeze({
  'upload init': 'preparing the upload',
  'upload PUT': 'uploading the photo',
  start: 'starting the job',
  status: 'checking on the job',
  download: 'downloading the result',
  'video upload init': 'preparing the video upload',
  'video upload PUT': 'uploading the video',
  'video start': 'starting the video job',
  'video status': 'checking on the video job',
  'video download': 'downloading the finished video',
})

/**
 * A step that the service answered with an HTTP status outside 200..299. Callers decide on
 * `step` and `status`, never on the wording of the message.
 */
export class ServiceError extends Error {
  constructor(
    readonly step: ServiceStep,
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * A step that got no answer the protocol knows: no reply at all, a reply that is not JSON, or none
 * within the step's time limit. Its message is already the plain sentence for the user.
 */
export class ServiceUnanswered extends Error {
  constructor(
    readonly step: ServiceStep,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options)
  }
}

/**
 * The sentence the page gets when a step fails without a message of the protocol's own: no
 * answer at all, or a reply that is not JSON. The detail goes to the console and the request log.
 */
export const SERVICE_STEP_FAILED: Readonly<Record<ServiceStep, string>> = Object.freeze(
  Object.fromEntries(Object.entries(STEP_ACTIVITY).map(([step, activity]) => [step, `The AI service could not be reached while ${activity}.`])) as Record<ServiceStep, string>,
)

/** The sentence of a step that got no complete answer within its time limit. */
export function serviceTimedOut(step: ServiceStep, limitMs: number): string {
  return `The AI service did not answer within ${Math.ceil(limitMs / 1000)} s while ${STEP_ACTIVITY[step]}.`
}
