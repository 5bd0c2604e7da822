// Stand-in for firebase-tools' downloadable "cloud-storage-rules-runtime" jar, which cannot be fetched
// here. It speaks the same line-delimited JSON protocol on stdin/stdout (a ready line, then one reply per
// request, echoing its id), but it does not evaluate the rules language: it enforces Vexa's storage
// policy, written out by hand below, and accepts only the firebase/storage.rules it was written for.
//
// The policy (the same as firebase/storage.rules):
//   - get (metadata or bytes): anyone when no object is there (so the answer is "not found"); any signed-in user; under chat_media/ only the users named by the
//     object's custom metadata "from" and "to"; under uploaded_images/{uid}/ only that user;
//   - create: a signed-in user, a new object (nothing stored there yet), content type exactly
//     image/png, image/jpeg, image/webp or image/gif, 1 byte to 10 MiB, at posts/{digits}.png,
//     posts/{digits}_512.jpg (a posted picture's display copy),
//     uploaded_images/{the uploader's uid}/{version-4 UUID}, chat_media/{digits}_{6-64 of A-Z a-z 0-9 -} (custom metadata "from"
//     equal to the uploader, "to" another user's id of 1-128 characters) or
//     profilePic/{version-4 UUID}.{1-10 letters or digits};
//   - list, update (metadata), overwrite, delete: nobody.
//
// Replies are written one line per write and flushed at once; the CLI is handed them line by line
// (scripts/emulators/rulesRuntimeLines.cjs), since it reads each chunk it gets as one reply.
//
// Changing storage.rules beyond comments and spacing changes its fingerprint; the stand-in then refuses
// the ruleset (the emulator logs why and denies everything) until the policy here and RULES_FINGERPRINT
// are brought in line with it.
import java.io.BufferedReader;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Pattern;

public class StorageRulesStandIn {
  /** SHA-256 of firebase/storage.rules without comments and whitespace (see fingerprint()). */
  static final String RULES_FINGERPRINT = "54fa7478d5b430d13fc8bb349bf4adf01d011f628271937315353eb67992690d";

  static final long MAX_BYTES = 10L * 1024 * 1024;

  static final String UUID4 = "[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}";
  static final Pattern POST_NAME = Pattern.compile("[0-9]+([.]png|_512[.]jpg)");
  static final Pattern GALLERY_NAME = Pattern.compile(UUID4);
  static final Pattern PROFILE_NAME = Pattern.compile(UUID4 + "[.][A-Za-z0-9]{1,10}");
  static final Pattern CHAT_NAME = Pattern.compile("[0-9]+_[A-Za-z0-9-]{6,64}");
  static final java.util.Set<String> PICTURE_TYPES = java.util.Set.of("image/png", "image/jpeg", "image/webp", "image/gif");

  public static void main(String[] args) throws IOException {
    // `fingerprint <file>` prints the value RULES_FINGERPRINT must hold for that ruleset.
    if (args.length == 2 && args[0].equals("fingerprint")) {
      System.out.println(fingerprint(java.nio.file.Files.readString(java.nio.file.Path.of(args[1]))));
      return;
    }
    PrintStream out = new PrintStream(new FileOutputStream(FileDescriptor.out), false, StandardCharsets.UTF_8);
    send(out, "{\"id\":-1,\"status\":\"ok\",\"errors\":[],\"warnings\":[]}");
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      if (line.isBlank()) continue;
      send(out, reply(line));
    }
  }

  /** One reply, its line end included, in a single write. */
  static void send(PrintStream out, String reply) {
    out.print(reply + "\n");
    out.flush();
  }

  /** One reply line for one request line; a request it cannot read is answered with a denial. */
  static String reply(String line) {
    Object id = null;
    try {
      Map<String, Object> request = asMap(new Json(line).parse());
      id = request.get("id");
      Map<String, Object> context = asMap(request.get("context"));
      String action = String.valueOf(request.get("action"));
      if (action.equals("load_ruleset")) return loadRuleset(id, context);
      if (action.equals("verify")) return answer(id, "{\"permit\":" + permits(context) + "}", List.of(), List.of());
      return answer(id, "{\"permit\":false}", List.of(), List.of("Storage rules stand-in: unknown action " + action));
    } catch (RuntimeException e) {
      return answer(id, "{\"permit\":false}", List.of(), List.of("Storage rules stand-in could not read a request: " + e));
    }
  }

  static String loadRuleset(Object id, Map<String, Object> context) {
    Map<String, Object> source = asMap(context.get("source"));
    List<Object> files = asList(source.get("files"));
    StringBuilder text = new StringBuilder();
    for (Object f : files) text.append(asMap(f).get("content"));
    String found = fingerprint(text.toString());
    if (!found.equals(RULES_FINGERPRINT)) {
      return answer(id, null, List.of(
          "The storage rules stand-in (scripts/emulators/StorageRulesStandIn.java) enforces a hand-written copy of "
              + "firebase/storage.rules and does not recognise this ruleset (fingerprint " + found + "). Mirror the new "
              + "rules in the stand-in and update RULES_FINGERPRINT; until then every storage request is denied."),
          List.of());
    }
    return answer(id, "{\"rulesVersion\":2}", List.of(), List.of());
  }

  static boolean permits(Map<String, Object> context) {
    String method = String.valueOf(context.get("method"));
    Map<String, Object> variables = asMap(context.get("variables"));
    Map<String, Object> request = asMap(plain(variables.get("request")));
    Object stored = plain(variables.get("resource"));
    String uid = request.get("auth") instanceof Map<?, ?> auth && auth.get("uid") instanceof String u && !u.isEmpty() ? u : null;
    String[] name = objectPath(String.valueOf(context.get("path")));
    switch (method) {
      case "get":
        if (stored == null && name.length > 0) return true;
        if (uid == null || name.length == 0) return false;
        if (name[0].equals("uploaded_images")) return name.length == 3 && uid.equals(name[1]);
        if (!name[0].equals("chat_media")) return true;
        if (name.length != 2 || !(stored instanceof Map<?, ?> object)) return false;
        Map<String, Object> meta = asMap(object.get("metadata"));
        return uid.equals(meta.get("from")) || uid.equals(meta.get("to"));
      case "create":
        if (uid == null || stored != null) return false;
        if (!(request.get("resource") instanceof Map<?, ?> incoming)) return false;
        if (!isPicture(incoming) || !allowedName(name, uid)) return false;
        return !name[0].equals("chat_media") || chatParties(uid, asMap(incoming.get("metadata")));
      default:
        return false;
    }
  }

  /** A chat picture names its uploader as "from" and someone else as "to". */
  static boolean chatParties(String uid, Map<String, Object> meta) {
    return uid.equals(meta.get("from"))
        && meta.get("to") instanceof String to && !to.isEmpty() && to.length() <= 128 && !to.equals(uid);
  }

  static boolean isPicture(Map<?, ?> incoming) {
    if (!(incoming.get("contentType") instanceof String type) || !PICTURE_TYPES.contains(type)) return false;
    if (!(incoming.get("size") instanceof Number size)) return false;
    double bytes = size.doubleValue();
    return bytes > 0 && bytes <= MAX_BYTES;
  }

  /** The object's name below /b/{bucket}/o/, split at "/". */
  static String[] objectPath(String path) {
    String[] parts = path.replaceFirst("^/", "").split("/", -1);
    if (parts.length < 4 || !parts[0].equals("b") || !parts[2].equals("o")) return new String[0];
    String[] name = new String[parts.length - 3];
    System.arraycopy(parts, 3, name, 0, name.length);
    return name;
  }

  static boolean allowedName(String[] name, String uid) {
    // A gallery picture sits in its uploader's own folder.
    if (name.length == 3 && name[0].equals("uploaded_images")) return name[1].equals(uid) && GALLERY_NAME.matcher(name[2]).matches();
    if (name.length != 2) return false;
    String file = name[1];
    switch (name[0]) {
      case "posts":
        return POST_NAME.matcher(file).matches();
      case "chat_media":
        return CHAT_NAME.matcher(file).matches();
      case "profilePic":
        return PROFILE_NAME.matcher(file).matches();
      default:
        return false;
    }
  }

  /** SHA-256 (hex) of a ruleset with its comments and all whitespace outside string literals removed. */
  static String fingerprint(String rules) {
    StringBuilder kept = new StringBuilder();
    int i = 0;
    while (i < rules.length()) {
      char c = rules.charAt(i);
      if (c == '\'' || c == '"') {
        int end = i + 1;
        while (end < rules.length() && rules.charAt(end) != c) end += rules.charAt(end) == '\\' ? 2 : 1;
        end = Math.min(end + 1, rules.length());
        kept.append(rules, i, end);
        i = end;
      } else if (c == '/' && i + 1 < rules.length() && rules.charAt(i + 1) == '/') {
        while (i < rules.length() && rules.charAt(i) != '\n') i++;
      } else if (c == '/' && i + 1 < rules.length() && rules.charAt(i + 1) == '*') {
        int end = rules.indexOf("*/", i + 2);
        i = end < 0 ? rules.length() : end + 2;
      } else {
        if (!Character.isWhitespace(c)) kept.append(c);
        i++;
      }
    }
    try {
      byte[] digest = MessageDigest.getInstance("SHA-256").digest(kept.toString().getBytes(StandardCharsets.UTF_8));
      StringBuilder hex = new StringBuilder();
      for (byte b : digest) hex.append(String.format("%02x", b));
      return hex.toString();
    } catch (NoSuchAlgorithmException e) {
      throw new IllegalStateException(e);
    }
  }

  static String answer(Object id, String result, List<String> errors, List<String> warnings) {
    StringBuilder s = new StringBuilder("{\"id\":").append(id instanceof Number n ? String.valueOf(n.longValue()) : "null");
    s.append(",\"status\":\"ok\",\"errors\":").append(strings(errors)).append(",\"warnings\":").append(strings(warnings));
    if (result != null) s.append(",\"result\":").append(result);
    return s.append('}').toString();
  }

  static String strings(List<String> values) {
    StringBuilder s = new StringBuilder("[");
    for (int i = 0; i < values.size(); i++) {
      if (i > 0) s.append(',');
      s.append(quote(values.get(i)));
    }
    return s.append(']').toString();
  }

  static String quote(String value) {
    StringBuilder s = new StringBuilder("\"");
    for (char c : value.toCharArray()) {
      switch (c) {
        case '"' -> s.append("\\\"");
        case '\\' -> s.append("\\\\");
        case '\n' -> s.append("\\n");
        case '\r' -> s.append("\\r");
        case '\t' -> s.append("\\t");
        default -> {
          if (c < 0x20) s.append(String.format("\\u%04x", (int) c));
          else s.append(c);
        }
      }
    }
    return s.append('"').toString();
  }

  /** Turns firebase-tools' expression values ({"string_value": ...}, {"map_value": {"fields": ...}}) into plain values. */
  static Object plain(Object expression) {
    if (!(expression instanceof Map<?, ?> value) || value.isEmpty()) return null;
    if (value.containsKey("null_value")) return null;
    if (value.containsKey("string_value")) return value.get("string_value");
    if (value.containsKey("int_value")) return value.get("int_value");
    if (value.containsKey("float_value")) return value.get("float_value");
    if (value.containsKey("bool_value")) return value.get("bool_value");
    if (value.containsKey("timestamp_value")) return value.get("timestamp_value");
    if (value.get("map_value") instanceof Map<?, ?> map) {
      Map<String, Object> fields = new LinkedHashMap<>();
      if (map.get("fields") instanceof Map<?, ?> raw) raw.forEach((k, v) -> fields.put(String.valueOf(k), plain(v)));
      return fields;
    }
    if (value.get("list_value") instanceof Map<?, ?> list && list.get("values") instanceof List<?> items) {
      List<Object> values = new ArrayList<>();
      for (Object item : items) values.add(plain(item));
      return values;
    }
    return null;
  }

  @SuppressWarnings("unchecked")
  static Map<String, Object> asMap(Object value) {
    if (value instanceof Map<?, ?>) return (Map<String, Object>) value;
    return Map.of();
  }

  @SuppressWarnings("unchecked")
  static List<Object> asList(Object value) {
    if (value instanceof List<?>) return (List<Object>) value;
    return List.of();
  }

  /** A small JSON reader: objects, arrays, strings, numbers, booleans and null. */
  static final class Json {
    private final String text;
    private int pos;

    Json(String text) {
      this.text = text;
    }

    Object parse() {
      Object value = value();
      skipSpace();
      if (pos != text.length()) throw new IllegalArgumentException("trailing text at " + pos);
      return value;
    }

    private Object value() {
      skipSpace();
      if (pos >= text.length()) throw new IllegalArgumentException("unexpected end");
      char c = text.charAt(pos);
      switch (c) {
        case '{':
          return object();
        case '[':
          return array();
        case '"':
          return string();
        case 't':
          return literal("true", Boolean.TRUE);
        case 'f':
          return literal("false", Boolean.FALSE);
        case 'n':
          return literal("null", null);
        default:
          return number();
      }
    }

    private Map<String, Object> object() {
      Map<String, Object> map = new LinkedHashMap<>();
      pos++;
      skipSpace();
      if (peek() == '}') {
        pos++;
        return map;
      }
      while (true) {
        skipSpace();
        String key = string();
        skipSpace();
        expect(':');
        map.put(key, value());
        skipSpace();
        if (peek() == ',') {
          pos++;
        } else {
          expect('}');
          return map;
        }
      }
    }

    private List<Object> array() {
      List<Object> list = new ArrayList<>();
      pos++;
      skipSpace();
      if (peek() == ']') {
        pos++;
        return list;
      }
      while (true) {
        list.add(value());
        skipSpace();
        if (peek() == ',') {
          pos++;
        } else {
          expect(']');
          return list;
        }
      }
    }

    private String string() {
      expect('"');
      StringBuilder s = new StringBuilder();
      while (true) {
        if (pos >= text.length()) throw new IllegalArgumentException("unterminated string");
        char c = text.charAt(pos++);
        if (c == '"') return s.toString();
        if (c != '\\') {
          s.append(c);
          continue;
        }
        char e = text.charAt(pos++);
        switch (e) {
          case 'b' -> s.append('\b');
          case 'f' -> s.append('\f');
          case 'n' -> s.append('\n');
          case 'r' -> s.append('\r');
          case 't' -> s.append('\t');
          case 'u' -> {
            s.append((char) Integer.parseInt(text.substring(pos, pos + 4), 16));
            pos += 4;
          }
          default -> s.append(e);
        }
      }
    }

    private Object number() {
      int start = pos;
      while (pos < text.length() && "+-0123456789.eE".indexOf(text.charAt(pos)) >= 0) pos++;
      String n = text.substring(start, pos);
      if (n.isEmpty()) throw new IllegalArgumentException("unexpected character at " + start);
      if (n.matches("-?[0-9]+")) {
        try {
          return Long.parseLong(n);
        } catch (NumberFormatException tooBig) {
          return Double.parseDouble(n);
        }
      }
      return Double.parseDouble(n);
    }

    private Object literal(String word, Object value) {
      if (!text.startsWith(word, pos)) throw new IllegalArgumentException("unexpected character at " + pos);
      pos += word.length();
      return value;
    }

    private char peek() {
      return pos < text.length() ? text.charAt(pos) : '\0';
    }

    private void expect(char c) {
      if (peek() != c) throw new IllegalArgumentException("expected '" + c + "' at " + pos);
      pos++;
    }

    private void skipSpace() {
      while (pos < text.length() && Character.isWhitespace(text.charAt(pos))) pos++;
    }
  }
}
