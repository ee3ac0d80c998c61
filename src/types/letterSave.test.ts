/*
 * Checks the two decoders that read the answers to saving a letter and uploading a picture. Both
 * fill a missing or unreadable field with an empty text and keep fields they do not name.
 */
import { describe, expect, it } from 'vitest'
import { decodeSavedLetter, decodeUploadedFile } from './letterSave'

describe('the answers of saving a letter and uploading a picture', () => {
  it.each([
    [{ articleId: 100123, broadcastId: '600123', x: 1 }, { articleId: '100123', broadcastId: '600123', x: 1 }],
    [{ articleId: ' a-1 ' }, { articleId: 'a-1', broadcastId: '' }],
    [{ articleId: 1.5, broadcastId: {} }, { articleId: '', broadcastId: '' }],
    [{ articleId: 1e30 }, { articleId: '', broadcastId: '' }],
    [null, { articleId: '', broadcastId: '' }],
    ['text', { articleId: '', broadcastId: '' }],
  ])('reads the saved letter %j', (data, expected) => {
    // `toEqual` compares the whole object, so `x` must survive. Ids are trimmed, while 1.5 and
    // 1e30 are no usable ids and read as empty.
    expect(decodeSavedLetter(data)).toEqual(expected)
  })

  it.each([
    [{ ossUrl: 'content-1.jpg', uniqueFileName: 'content-1.jpg', fileUrl: 'content' }, { ossUrl: 'content-1.jpg', uniqueFileName: 'content-1.jpg', fileUrl: 'content' }],
    [{ ossUrl: 5 }, { ossUrl: '5', uniqueFileName: '' }],
    [{ ossUrl: null, uniqueFileName: ['x'] }, { ossUrl: '', uniqueFileName: '' }],
    [undefined, { ossUrl: '', uniqueFileName: '' }],
  ])('reads the uploaded file %j', (data, expected) => {
    expect(decodeUploadedFile(data)).toEqual(expected)
  })
})
