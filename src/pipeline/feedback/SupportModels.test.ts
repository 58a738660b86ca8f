/*
 * Pins how the two reply parsers read loosely shaped bodies, and the text form of the result enum.
 * Each table row pairs a body with what parsing must yield, and the refused bodies go through both
 * parsers because both demand a code and a message.
 */
import { describe, expect, it } from "vitest";
import { MessageParseError } from "../../core/JsonReader";
import { FBResult, fbResultText, SupportResponse, TicketResponse } from "./SupportModels";

describe("support replies", () => {
  it.each([
    [
      { code: 0, message: "ok", data: { a: "1" } },
      { code: 0, message: "ok", hasData: true },
    ],
    [
      { code: 0, msg: "ok", data: [1] },
      { code: 0, message: "ok", hasData: false },
    ],
    [
      { code: 500, msg: "busy" },
      { code: 500, message: "busy", hasData: false },
    ],
  ])("SupportResponse %j", (body, expected) => {
    const reply = SupportResponse.parse(body);
    expect({ code: reply.code, message: reply.message, hasData: reply.data !== undefined }).toEqual(expected);
  });

  // Ticket data is turned into text whatever its kind: the number 42 gives "42" and an object
  // gives its JSON.
  it.each([
    [{ code: 0, message: "ok", data: "T1" }, "T1"],
    [{ code: 0, message: "ok" }, ""],
    [{ code: 200, msg: "ok", data: 42 }, "42"],
    [{ code: 0, msg: "ok", data: { id: 1 } }, '{"id":1}'],
  ])("TicketResponse %j has data %j", (body, data) => {
    expect(TicketResponse.parse(body).data).toBe(data);
  });

  // Code and message are not converted: the text "0" is no integer and the number 5 is no text.
  it.each([{ message: "no code" }, { code: "0", message: "x" }, { code: 0 }, { code: 0, message: 5 }, "[]"])(
    "refuses %j",
    (body) => {
      expect(() => TicketResponse.parse(body)).toThrow(MessageParseError);
      expect(() => SupportResponse.parse(body)).toThrow(MessageParseError);
    },
  );

  it("names results as the back end logs them", () => {
    expect([FBResult.kFBSuccess, FBResult.kUploadFailed, FBResult.kCommitFailed].map(fbResultText)).toEqual([
      "FBResult.kFBSuccess",
      "FBResult.kUploadFailed",
      "FBResult.kCommitFailed",
    ]);
  });
});
