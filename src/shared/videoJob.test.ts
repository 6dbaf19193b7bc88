/*
 * Pins the rules and texts of videoJob.ts with one table per function, each row giving the inputs
 * and the exact result. Nothing is mocked and no state is shared, so rows can be added or
 * reordered freely. Many rows sit on a boundary or meet two rules at once, and those fix the
 * comparison used and the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import {
  VIDEO_MAX_BYTES,
  VIDEO_MAX_DURATION,
  billedVideoSeconds,
  formatVideoDuration,
  formatVideoSize,
  friendlyVideoStage,
  isSupportedVideo,
  isVideoActive,
  userFacingVideoError,
  videoRejectReason,
  type VideoFileFacts,
  type VideoJobStatus,
} from './videoJob.ts'

/**
 * These four sentences are written out instead of imported, so rewording the constants in
 * videoJob.ts fails here.
 */
const TYPE = 'Choose an MP4, MOV or WebM video.'
const SIZE = 'Choose a video smaller than 250 MB.'
const DAMAGED = 'We could not read this video file. It may be damaged or incomplete.'
const LONG = 'Choose a video that is 60 seconds or shorter.'

/**
 * Overrides are spread last: mp4({ name: 'clip.avi' }) keeps the type video/mp4 and is accepted by
 * that alone.
 */
const mp4 = (over: Partial<VideoFileFacts> = {}): VideoFileFacts => ({ name: 'clip.mp4', type: 'video/mp4', size: 1000, ...over })

describe('videoRejectReason', () => {
  // The two numbers are the clip's duration and the limit in force. 262,144,000 is 250 * 1024 *
  // 1024 and passes because only a larger size is refused. NaN is refused because the check asks
  // whether the duration is above 0, which is false for NaN. At 61 s with a limit of 30 the
  // 60-second sentence wins, as that check runs first.
  it.each<[string, VideoFileFacts, number, number, string | null]>([
    ['exactly the size and duration limits', mp4({ size: 262_144_000 }), 60.0, VIDEO_MAX_DURATION, null],
    ['one byte over', mp4({ size: 262_144_001 }), 10, VIDEO_MAX_DURATION, SIZE],
    ['61 s', mp4(), 61, VIDEO_MAX_DURATION, LONG],
    ['60.01 s', mp4(), 60.01, VIDEO_MAX_DURATION, LONG],
    ['MKV', { name: 'clip.mkv', type: 'video/x-matroska', size: 1000 }, 10, VIDEO_MAX_DURATION, TYPE],
    ['AVI by name and type', { name: 'clip.avi', type: 'video/x-msvideo', size: 1000 }, 10, VIDEO_MAX_DURATION, TYPE],
    ['video/mp4 named .avi', mp4({ name: 'clip.avi' }), 10, VIDEO_MAX_DURATION, null],
    ['untyped .MOV', { name: 'HOLIDAY.MOV', type: '', size: 1000 }, 10, VIDEO_MAX_DURATION, null],
    ['video/mp4 without extension', mp4({ name: 'clip' }), 10, VIDEO_MAX_DURATION, null],
    ['unlisted type with a listed extension', { name: 'a.webm', type: 'application/octet-stream', size: 1 }, 10, VIDEO_MAX_DURATION, null],
    ['unsupported and too big: type first', { name: 'big.avi', size: 300 * 1024 * 1024 }, 10, VIDEO_MAX_DURATION, TYPE],
    ['too big and unreadable: size first', mp4({ size: VIDEO_MAX_BYTES + 1 }), 0, VIDEO_MAX_DURATION, SIZE],
    ['duration 0', mp4(), 0, VIDEO_MAX_DURATION, DAMAGED],
    ['negative duration', mp4(), -1, VIDEO_MAX_DURATION, DAMAGED],
    ['duration not a number', mp4(), Number.NaN, VIDEO_MAX_DURATION, DAMAGED],
    ['above a lower limit in force', mp4(), 45, 30, 'Choose a video that is 30 seconds or shorter.'],
    ['above 60 s with a lower limit: the hard sentence', mp4(), 61, 30, LONG],
    ['at a lower limit in force', mp4(), 30, 30, null],
  ])('%s', (_, file, duration, limit, expected) => {
    expect(videoRejectReason(file, duration, limit)).toBe(expected)
  })
})

describe('isSupportedVideo', () => {
  // A name without a dot is taken whole as the extension, so "mp4" passes; otherwise only the part
  // after the last dot counts.
  it.each<[string, string | undefined, boolean]>([
    ['a.m4v', undefined, true],
    ['mp4', '', true],
    ['a.mp4.txt', '', false],
    ['noext', 'video/quicktime', true],
    ['noext', 'video/x-m4v', true],
  ])('%s (%s) is %s', (name, mime, expected) => {
    expect(isSupportedVideo(name, mime)).toBe(expected)
  })
})

describe('isVideoActive', () => {
  // Covers the whole VideoJobStatus union; the compiler does not demand a row for a status added
  // later.
  it.each<[VideoJobStatus, boolean]>([
    ['uploading', true],
    ['starting', true],
    ['queued', true],
    ['processing', true],
    ['done', false],
    ['failed', false],
    ['canceled', false],
  ])('%s is %s', (status, expected) => {
    expect(isVideoActive(status)).toBe(expected)
  })
})

describe('friendlyVideoStage', () => {
  // A finished status overrides any stage. "toString" exists on every plain object, so this row
  // fails if the label lookup stops checking for own keys.
  it.each<[string | null, VideoJobStatus, string]>([
    ['encoding', 'failed', 'Could not finish'],
    ['enhancing', 'done', 'Ready'],
    [null, 'canceled', 'Canceled'],
    [null, 'starting', 'Waiting for GPU'],
    [null, 'uploading', 'Uploading video'],
    ['uploading', 'starting', 'Uploading video'],
    ['analyzing', 'processing', 'Analyzing video'],
    ['enhancing', 'processing', 'Upscaling every frame'],
    ['encoding', 'processing', 'Encoding your MP4'],
    ['uploading_result', 'processing', 'Preparing your download'],
    ['queued', 'queued', 'Waiting for GPU'],
    ['toString', 'processing', 'Waiting for GPU'],
    ['interpolating', 'uploading', 'Uploading video'],
  ])('%s / %s reads %s', (stage, status, expected) => {
    expect(friendlyVideoStage(stage, status)).toBe(expected)
  })
})

describe('userFacingVideoError', () => {
  // The first matching rule wins: "Clip duration exceeds 60 seconds" also contains "duration",
  // which alone would read as damaged.
  it.each<[unknown, string]>([
    ['Clip duration exceeds 60 seconds', LONG],
    ['File is above the 250 MB limit', SIZE],
    ['upload exceeds BYTE LIMIT', SIZE],
    ['Video is longer than the purchased processing time', 'The uploaded video duration did not match its preview. Please choose it again.'],
    ['no readable video stream', DAMAGED],
    ['bad Frame Rate', DAMAGED],
    ['odd dimensions', DAMAGED],
    ['GPU worker crashed', 'We could not finish this video.'],
    ['', 'We could not finish this video.'],
    [null, 'We could not finish this video.'],
    [undefined, 'We could not finish this video.'],
  ])('%s', (value, expected) => {
    expect(userFacingVideoError(value)).toBe(expected)
  })
})

describe('billedVideoSeconds', () => {
  // 5.01 / 5 rounds up to 2 units, hence 10; zero and negative durations are raised to one unit.
  it.each([
    [0.4, 5],
    [5, 5],
    [5.01, 10],
    [60, 60],
    [0, 5],
    [-3, 5],
  ])('%s s bills %s', (duration, billed) => {
    expect(billedVideoSeconds(duration)).toBe(billed)
  })
})

describe('formatVideoDuration', () => {
  // Rounding comes before the split into minutes, so 59.5 becomes 60 and reads 1:00, not 0:60.
  it.each([
    [-3, '0:00'],
    [0, '0:00'],
    [0.49, '0:00'],
    [59.5, '1:00'],
    [75, '1:15'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
  ])('%s gives %s', (seconds, text) => {
    expect(formatVideoDuration(seconds)).toBe(text)
  })
})

describe('formatVideoSize', () => {
  // 9.96 MB is below 10 MB, so it keeps its decimal and rounds to 10.0; exactly 10 MB drops it.
  it.each([
    [0, '1 KB'],
    [1536, '2 KB'],
    [1023 * 1024, '1023 KB'],
    [1_048_576, '1.0 MB'],
    [9.96 * 1_048_576, '10.0 MB'],
    [10_485_760, '10 MB'],
    [VIDEO_MAX_BYTES, '250 MB'],
  ])('%s bytes gives %s', (bytes, text) => {
    expect(formatVideoSize(bytes)).toBe(text)
  })
})
