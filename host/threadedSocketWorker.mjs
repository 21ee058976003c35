// One WebSocket of the page, framed, masked and written on this thread as a browser does off the
// page's thread. The thread that made it posts what to send and gets back what arrives.
import { parentPort, workerData } from "node:worker_threads";
import { WebSocket } from "ws";

const parent = parentPort;
const socket = new WebSocket(workerData.url);

socket.on("open", () => parent.postMessage({ type: "open" }));
socket.on("message", (data, isBinary) => {
  // Text frames arrive as one buffer; the page reads only text.
  if (!isBinary) parent.postMessage({ type: "message", text: data.toString("utf8") });
});
// "close" follows every "error", also a refused connection; it ends this thread.
socket.on("error", () => undefined);
socket.on("close", () => parent.postMessage({ type: "close" }));

parent.on("message", (message) => {
  if (message.type === "close") socket.close();
  // A text sent while the socket closes is dropped, as the browser drops it.
  else if (socket.readyState === WebSocket.OPEN) socket.send(message.text);
});
