// Gives each request the address of another rider, as a reverse proxy in front of the service
// forwards it: the per-address limits then see many phones, as in the street, not one machine.
// Each worker thread of the load generator loads this file itself (so it is plain CommonJS)
// and takes a block of addresses of its own.
const block = Math.floor(Math.random() * 256)
let next = 0

module.exports = function forwardRiderAddress(request) {
  next = (next + 1) % 65536
  const address = `10.${block}.${next >> 8}.${next & 255}`
  return { ...request, headers: { ...request.headers, 'x-forwarded-for': address } }
}
