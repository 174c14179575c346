// Replies of the captcha service, as the client and the puzzle dialog tests need them.
export const TOKEN = '6d2f8a41c9b07e3d5a18f4c2b9e60d73'
export const puzzle = (puzzleId: string) => ({
  code: 200,
  message: 'success',
  data: {
    puzzleId,
    background: 'data:image/png;base64,AAAA',
    piece: 'data:image/png;base64,BBBB',
    width: 260,
    height: 160,
    pieceWidth: 52,
    pieceHeight: 60,
    pieceY: 40,
    expiresIn: 120,
  },
})
export const VERIFIED = {
  code: 200,
  message: '验证通过',
  data: { verifyId: 'vid-1', expiresIn: 600, uses: 3 },
}
