package org.json;

public class JSONObject {
    public boolean isNull(String name) {
        throw null;
    }
}
